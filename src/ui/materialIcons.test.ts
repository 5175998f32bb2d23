import fs from 'node:fs';
import path from 'node:path';
import { GLYPHS } from './materialIcons';

const FULL: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
const SRC = path.join(__dirname, '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

test('the short table gives each name the code point of the font’s own table', () => {
  for (const [name, code] of Object.entries(GLYPHS)) expect([name, FULL[name]]).toEqual([name, code]);
});

// A name missing from the short table would draw as "?" in the built app, with no error.
// Names are written in the icon's `name` prop, or in an `icon:` member of a table.
test('every icon name the screens write is in the short table', () => {
  const missing: string[] = [];
  let seen = 0;
  for (const file of sources(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes("'@expo/vector-icons/MaterialIcons'")) continue;
    const places = [
      ...[...text.matchAll(/<MaterialIcons\b[^>]*?\bname=(\{[^}]*\}|"[^"]*")/g)].map((m) => m[1] ?? ''),
      ...[...text.matchAll(/\bicon:\s*('[^']*'|"[^"]*")/g)].map((m) => m[1] ?? ''),
    ];
    for (const place of places) {
      for (const [, name = ''] of place.matchAll(/['"]([a-z0-9-]+)['"]/g)) {
        seen += 1;
        if (!(name in GLYPHS)) missing.push(`${path.relative(SRC, file)}: ${name}`);
      }
    }
  }
  expect(missing).toEqual([]);
  expect(seen).toBeGreaterThan(0);
});

// The browser's icon font holds only these glyphs (scripts/web-fonts.mjs): an icon added to
// the table without writing the font again would draw nothing there.
test('the browser’s icon font holds every icon of the short table', () => {
  const held: number[] = JSON.parse(
    fs.readFileSync(path.join(SRC, '..', 'assets', 'fonts', 'MaterialIcons.codepoints.json'), 'utf8'),
  );
  expect([...new Set(Object.values(GLYPHS))].sort((a, b) => a - b)).toEqual(held);
});
