import { contrastRatio, minimumTextContrast } from '@/utils/contrast';

import appConfig from '../../app.config';
import { colors, increasedContrastColors, themeColors, type ThemeColors } from '../theme';

/** Every text colour the screens draw, on the background it is drawn on. */
function textPairs(palette: ThemeColors): [string, string, string][] {
  return [
    ['gold text on white', palette.primary, palette.white],
    ['white text on a gold button', palette.white, palette.primary],
    ['near-black text on white', palette.nearBlack, palette.white],
    ['dark grey text on white', palette.darkGrey, palette.white],
    ['dark grey text on the background', palette.darkGrey, palette.background],
    ['near-black text on the background', palette.nearBlack, palette.background],
    ['a time on the background', palette.mutedText, palette.background],
    ['a placeholder on white', palette.mutedText, palette.white],
    ['white on the green badge', palette.white, palette.success],
    ['white on the red badge', palette.white, palette.danger],
    ['near-black on the yellow badge', palette.nearBlack, palette.warning],
    ['red button text on white', palette.danger, palette.white],
  ];
}

const below = (palette: ThemeColors) =>
  textPairs(palette)
    .filter(([, text, background]) => contrastRatio(text, background) < minimumTextContrast)
    .map(([name]) => name);

describe('theme colours', () => {
  it('keeps the brand gold by default', () => {
    expect(colors.primary).toBe('#c19d68');
    expect(themeColors(false)).toBe(colors);
  });

  it('falls short of 4.5:1 by default only where the fixed brand gold meets white', () => {
    expect(below(colors)).toEqual(['gold text on white', 'white text on a gold button']);
  });

  it('brings every text to 4.5:1 with increased contrast', () => {
    expect(themeColors(true)).toBe(increasedContrastColors);
    expect(below(increasedContrastColors)).toEqual([]);
    expect(increasedContrastColors.primary).not.toBe(colors.primary);
  });
});

// Expo loads app.config.ts without the app's modules, so it keeps its own copy of the gold.
describe('the notification tint of app.config.ts', () => {
  it('is the brand gold', () => {
    const plugins = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).plugins ?? [];
    const notifications = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications');
    expect(notifications).toEqual(['expo-notifications', expect.objectContaining({ color: colors.primary })]);
  });
});
