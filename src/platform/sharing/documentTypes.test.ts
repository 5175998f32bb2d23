/*
 * Exercises the check made on names after picking. sortPicked splits the files into kept, refused
 * and too large, while acceptedSuffixes and mimeTypes build the filters for the pickers from the
 * same list of extensions.
 */
import { acceptedSuffixes, mimeTypes, sortPicked } from './documentTypes';

const OFFERED = ['jpg', 'pdf', 'doc', 'png'];

// What follows the last dot decides, in lower case: "logbook.pdf.exe" counts as exe, "jpg" has no
// dot at all, and "notes." has an empty extension.
test.each([
  ['front.jpg', true],
  ['front.JPEG', true],
  ['front.jpeg', true],
  ['Logbook.PDF', true],
  ['letter.doc', true],
  ['letter.docx', false],
  ['scan.heic', false],
  ['logbook.pdf.exe', false],
  ['jpg', false],
  ['notes.', false],
])('%s accepted: %p', (name, accepted) => {
  const { kept, refused } = sortPicked([{ name }], OFFERED);
  expect(kept.length === 1).toBe(accepted);
  expect(refused).toEqual(accepted ? [] : [name]);
});

test('a pick keeps its order in both parts', () => {
  const { kept, refused } = sortPicked(
    [{ name: 'b.png' }, { name: 'x.txt' }, { name: 'a.jpeg' }, { name: 'y.zip' }],
    OFFERED,
  );
  expect(kept.map((f) => f.name)).toEqual(['b.png', 'a.jpeg']);
  expect(refused).toEqual(['x.txt', 'y.zip']);
});

// The bound itself is still allowed, one byte more is not, and a size not told counts as 0.
test.each([
  ['over the bound', 10_485_761, 'tooLarge'],
  ['at the bound', 10_485_760, 'kept'],
  ['of a size not told', undefined, 'kept'],
])('a file %s is %s', (_, size, part) => {
  const sorted = sortPicked([{ name: 'scan.pdf', size }], OFFERED, 10_485_760);
  expect({ kept: sorted.kept.map((f) => f.name), tooLarge: sorted.tooLarge }).toEqual({
    kept: part === 'kept' ? ['scan.pdf'] : [],
    tooLarge: part === 'tooLarge' ? ['scan.pdf'] : [],
  });
});

test('a file of a type not offered is refused for its type, whatever its size', () => {
  expect(sortPicked([{ name: 'x.zip', size: 11_000_000 }], OFFERED, 10_485_760)).toEqual({
    kept: [],
    refused: ['x.zip'],
    tooLarge: [],
  });
});

// The alias suffix comes after the offered ones, and goes in only when jpg is offered.
test('.jpeg is offered wherever .jpg is, by suffix and by type', () => {
  expect(acceptedSuffixes(OFFERED)).toEqual(['.jpg', '.pdf', '.doc', '.png', '.jpeg']);
  expect(acceptedSuffixes(['pdf'])).toEqual(['.pdf']);
  expect(mimeTypes(OFFERED)).toEqual(['image/jpeg', 'application/pdf', 'application/msword', 'image/png']);
});
