/*
 * Holds the browser's inline flags equal to the SVG files in assets/src, and pins down how
 * `svgDataUrl` rewrites markup.
 */
import fs from 'node:fs';
import path from 'node:path';
import { flagPictures } from './flagPictures.web';
import { svgDataUrl } from './pageText';

const source = (name: string) =>
  fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'src', `${name}.svg`), 'utf8');

test.each([
  ['uk', 'uk_flag'],
  ['france', 'france_flag'],
  ['rwanda', 'rwanda_flag'],
] as const)('the browser draws the %s flag the phone has as a bitmap', (flag, file) => {
  // Both sides pass through `svgDataUrl`, so differences it removes, such as line breaks between
  // tags, do not count.
  expect(flagPictures[flag].uri).toBe(svgDataUrl(source(file)));
});

test('a picture as a data address keeps its markup, and nothing in it ends the address or the attribute', () => {
  const url = svgDataUrl('<svg a="1">\n  <!-- note -->\n  <rect fill="#0A0"/>  <path d="M0 0 L1 1"/>\n</svg>');
  // A bare # would start the address's fragment, so it becomes %23; double quotes turn single, so
  // the address fits inside a double-quoted attribute.
  expect(url).toBe("data:image/svg+xml,%3Csvg a='1'%3E%3Crect fill='%230A0'/%3E%3Cpath d='M0 0 L1 1'/%3E%3C/svg%3E");
  expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(
    "<svg a='1'><rect fill='#0A0'/><path d='M0 0 L1 1'/></svg>",
  );
});
