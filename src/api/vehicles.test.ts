/*
 * Covers how vehicle data is turned into what the app uses: Base64 to bytes, bytes to a picture
 * address, access records to the two lists, and rights to a grant body. The last group goes
 * through request with a fake fetcher, to show that a bad body becomes a failed result.
 */
import { store } from '../platform/storage/store';
import { setFetcher } from './request';
import {
  accessBody,
  decodeBase64,
  downloadFile,
  getVehicles,
  pictureUri,
  readVehicle,
  splitByRights,
} from './vehicles';

describe('decodeBase64', () => {
  test.each([
    ['', []],
    ['TQ==', [77]],
    ['TWE=', [77, 97]],
    ['TWFu', [77, 97, 110]],
    ['/+8=', [255, 239]],
  ])('%p decodes', (input, bytes) => {
    // A refused input would show as [-1], so null can't pass for the empty result expected of "".
    expect(Array.from(decodeBase64(input) ?? [-1])).toEqual(bytes);
  });

  // The first two fail on length, which must be a multiple of 4. The others have a fitting length
  // but a character outside the alphabet, too much padding, or padding before the end.
  test.each(['TQ=', 'TQ', 'T===', 'TW-u', 'TW_u', 'TW u', 'TQ==TQ=='])('%p is refused', (input) => {
    expect(decodeBase64(input)).toBeNull();
  });
});

test.each([
  ['iVBORw0KGgo=', 'image/png'],
  ['/9j/4AAQ', 'image/jpeg'],
  ['R0lGODlh', 'image/gif'],
])('a picture starting %p is drawn as %p', (content, type) => {
  expect(pictureUri({ fileContent: content, bytes: decodeBase64(content)! })).toBe(`data:${type};base64,${content}`);
});

// Code 16 itself counts as owned. The text "31" is not read as a number, so it becomes 0 like the
// missing code and lands in shared.
test('the split keeps the reply order and sends a missing code to the shared list', () => {
  const v = (p: string, c?: unknown) => ({ vehicleNumberPlate: p, combinedAccessRightsCode: c });
  const { own, shared } = splitByRights([v('a', 17), v('b', 1), v('c', 16), v('d'), v('e', '31')].map(readVehicle));
  expect(own.map((x) => x.plate)).toEqual(['a', 'c']);
  expect(shared.map((x) => x.plate)).toEqual(['b', 'd', 'e']);
});

// JSON.stringify drops undefined members, so the null fallbacks keep numberPlate and vehicleId in
// the body.
test('the grant body keeps its member order even before the record has arrived', () => {
  expect(JSON.stringify(accessBody([{ id: '1', name: 'read', description: 'd' }], '0788', null))).toBe(
    '{"accessRights":[{"id":"1","name":"read","description":"d"}],"customerPhoneNumber":"0788","numberPlate":null,"vehicleId":null}',
  );
});

describe('replies of the wrong shape fail instead of reaching the screen', () => {
  beforeEach(async () => {
    await store.open();
  });
  // The status is always 200, so only the body can cause the failure.
  const answer = (body: string) => setFetcher(async () => ({ status: 200, text: async () => body }));

  test.each(['{}', 'null', '"text"'])('a vehicle list of %p', async (body) => {
    answer(body);
    expect((await getVehicles()).kind).toBe('unreadable');
  });

  test.each(['{}', '{"fileContent":5}', '{"fileContent":"***"}'])('a download of %p', async (body) => {
    answer(body);
    expect((await downloadFile('f1')).kind).toBe('unreadable');
  });
});
