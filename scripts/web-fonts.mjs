// Writes the web build's fonts: `node scripts/web-fonts.mjs`. The phone ships the full
// font files inside the app; the browser downloads its fonts over the driver's data, so
// it gets them cut down and compressed as WOFF2. Poppins keeps the characters our three
// languages write (ASCII, the French letters, the punctuation, arrows and signs of our
// texts): about 5.5 KB a weight instead of 155 KB; a character outside them falls back to
// the system font. The icon font keeps the icons the app draws (src/ui/iconGlyphs.ts): a
// few KB instead of 174; their code points go beside it, for the test that finds an icon
// added without its glyph (materialIcons.test.ts).
// Needs fontTools with Brotli (Debian: python3-fonttools python3-brotli).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const UNICODES = [
  'U+0020-007E', // ASCII: English and Kinyarwanda
  'U+00A0,U+00AB,U+00B0,U+00B7,U+00BB,U+00D7', // no-break space, « » ° · ×
  // French: À Â Æ Ç È É Ê Ë Î Ï Ô Ù Û Ü Ÿ Œ, in both cases
  'U+00C0,U+00C2,U+00C6-00CB,U+00CE,U+00CF,U+00D4,U+00D9,U+00DB,U+00DC',
  'U+00E0,U+00E2,U+00E6-00EB,U+00EE,U+00EF,U+00F4,U+00F9,U+00FB,U+00FC,U+00FF,U+0152,U+0153,U+0178',
  'U+2009,U+202F,U+2013,U+2014,U+2018,U+2019,U+201C,U+201D,U+2026,U+20AC,U+2212', // thin spaces, dashes, quotes, …, €, −
  'U+2190-2193,U+2197,U+2198,U+FFFD', // arrows, the replacement character
].join(',');

function subset(from, unicodes, to) {
  const run = spawnSync(
    process.env.PYTHON ?? '/usr/bin/python3',
    ['-m', 'fontTools.subset', from, `--unicodes=${unicodes}`, '--flavor=woff2', `--output-file=${to}`],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
  console.log(path.relative(root, to));
}

for (const weight of ['300Light', '400Regular', '500Medium', '600SemiBold']) {
  const from = path.join(root, 'node_modules', '@expo-google-fonts', 'poppins', weight, `Poppins_${weight}.ttf`);
  subset(from, UNICODES, path.join(root, 'assets', 'fonts', `Poppins_${weight}.woff2`));
}

const { tsImport } = await import('tsx/esm/api');
const { GLYPHS } = await tsImport('../src/ui/iconGlyphs.ts', import.meta.url);
const icons = [...new Set(Object.values(GLYPHS))].sort((a, b) => a - b);
const iconFont = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
  'MaterialIcons.ttf',
);
subset(
  iconFont,
  icons.map((c) => `U+${c.toString(16).toUpperCase()}`).join(','),
  path.join(root, 'assets', 'fonts', 'MaterialIcons.woff2'),
);
fs.writeFileSync(path.join(root, 'assets', 'fonts', 'MaterialIcons.codepoints.json'), JSON.stringify(icons) + '\n');
