import { readFileSync } from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '..', '..', '..');

// The web map loads these from public/ at run time; copies from another version would break it in the browser.
it.each([
  ['maplibre-gl-worker.js', 'maplibre-gl-worker.mjs'],
  ['maplibre-gl.css', 'maplibre-gl.css'],
])('public/%s is the installed MapLibre GL JS dist/%s', (served, installed) => {
  const copy = readFileSync(path.join(root, 'public', served));
  const original = readFileSync(path.join(root, 'node_modules', 'maplibre-gl', 'dist', installed));
  expect(copy.equals(original)).toBe(true);
});
