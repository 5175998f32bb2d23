// Writes the web build's fonts: `node scripts/web-fonts.mjs`. The phone ships the full
// Poppins files inside the app; the browser downloads its fonts before the first screen,
// so it gets them cut to the characters our three languages write (Latin, Latin-1 and
// Latin Extended-A, punctuation, currency) and compressed as WOFF2: about 10 KB a weight
// instead of 155 KB. A character outside them falls back to the system font.
// Needs fontTools with Brotli (Debian: python3-fonttools python3-brotli).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const UNICODES = 'U+0020-007E,U+00A0-017F,U+2000-206F,U+20A0-20CF,U+2190-2193,U+FFFD';

for (const weight of ['300Light', '400Regular', '500Medium', '600SemiBold']) {
  const from = path.join(root, 'node_modules', '@expo-google-fonts', 'poppins', weight, `Poppins_${weight}.ttf`);
  const to = path.join(root, 'assets', 'fonts', `Poppins_${weight}.woff2`);
  const run = spawnSync(
    process.env.PYTHON ?? '/usr/bin/python3',
    ['-m', 'fontTools.subset', from, `--unicodes=${UNICODES}`, '--flavor=woff2', `--output-file=${to}`],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
  console.log(path.relative(root, to));
}
