import { shareText } from './share.web';

const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
const notAllowed = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

/**
 * It must stay configurable, or the next call and the final restore could not redefine the
 * property.
 */
function browser(nav: Partial<{ share: jest.Mock; clipboard: { writeText: jest.Mock } }>) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

test.each([
  ['the Web Share API takes it', { share: jest.fn(async () => {}) }, 'shared', false],
  ['the driver closes the share sheet', { share: jest.fn(async () => Promise.reject(abort)) }, 'dismissed', false],
  [
    'the share is refused: the text is copied',
    { share: jest.fn(async () => Promise.reject(notAllowed)) },
    'copied',
    true,
  ],
  ['no Web Share API: the text is copied', {}, 'copied', true],
])('%s', async (_, nav, outcome, copied) => {
  // A fresh mock for each row, so the calls counted below are its own; the title is not part of
  // what is copied.
  const writeText = jest.fn(async () => {});
  browser({ ...nav, clipboard: { writeText } });
  expect(await shareText('Receipt', 'Plate: RAB 001 A')).toBe(outcome);
  expect(writeText.mock.calls).toEqual(copied ? [['Plate: RAB 001 A']] : []);
});

// First the clipboard rejects, then there is none.
test('neither sharing nor copying works', async () => {
  browser({ clipboard: { writeText: jest.fn(async () => Promise.reject(notAllowed)) } });
  expect(await shareText('Receipt', 'x')).toBe('failed');
  browser({});
  expect(await shareText('Receipt', 'x')).toBe('failed');
});
