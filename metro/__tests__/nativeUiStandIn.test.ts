import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const standIn = require('../nativeUiStandIn') as Record<string, unknown>;
const modifiersStandIn = require('../nativeUiModifiersStandIn') as Record<string, unknown>;

/** expo-router's Android modules that load @expo/ui or expo-symbols, with their source. */
function routerModulesUsingNativeUi(): { file: string; source: string }[] {
  const build = path.dirname(require.resolve('expo-router/build/index.js'));
  return readdirSync(build, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.android.js'))
    .map((file) => ({ file, source: readFileSync(path.join(build, file), 'utf8') }))
    .filter(({ source }) => /require\("(@expo\/ui[^"]*|expo-symbols)"\)/.test(source));
}

describe('the stand-ins for @expo/ui and expo-symbols on Android', () => {
  it.each(['Host', 'IconButton', 'DropdownMenu', 'unstable_getMaterialSymbolSourceAsync'])('fails when %s is used', (name) => {
    const exported = standIn[name] as () => unknown;
    expect(() => exported()).toThrow(`${name} of @expo/ui / expo-symbols is not in this build`);
  });

  it.each(['fillMaxHeight', 'background', 'padding'])('gives an inert modifier for %s', (name) => {
    expect((modifiersStandIn[name] as () => unknown)()).toEqual({});
  });

  it('answers module interop as a plain module', () => {
    expect(standIn.__esModule).toBeUndefined();
    expect(modifiersStandIn.__esModule).toBeUndefined();
  });

  it("leave every expo-router module that loads them able to load: only modifiers are used outside a function", () => {
    const modules = routerModulesUsingNativeUi();
    expect(modules.length).toBeGreaterThan(0);
    // Compiled modules keep their top-level statements at the line start; code inside functions is indented.
    const loadTimeUses = modules.flatMap(({ file, source }) =>
      source
        .split('\n')
        .filter((line) => /^(const|let|var|exports\.|\(0, )/.test(line) && !/= require\(/.test(line))
        .filter((line) => /\b(jetpack_compose_\d+|expo_symbols_\d+)\./.test(line))
        .map((line) => `${file}: ${line.trim()}`),
    );
    expect(loadTimeUses).toEqual([]);
  });
});
