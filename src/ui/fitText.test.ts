import { fittedFontSize } from './fitText';

test.each([
  ['a short title keeps its size', 'My Tickets', 300, 20, 20],
  ['a long word shrinks the title', 'Inyemezabwishyu', 150, 20, 16],
  ['never below the smallest size', 'Inyemezabwishyu', 60, 20, 12],
  ['words wrap, so only the longest counts', 'Emeza ubwishyu bw’itike', 120, 16, 16],
])('%s', (_, text, width, max, expected) => {
  expect(fittedFontSize(text, width, max)).toBe(expected);
});
