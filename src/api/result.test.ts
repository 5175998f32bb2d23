import { refusalCode, type RefusalCode } from './result';

// The refusals the app acts on are told apart by status and text; any other is only shown.
test.each<[number, string | null, RefusalCode | undefined]>([
  [409, 'A payment for this plate is already in progress.', 'plate-in-progress'],
  [409, 'Another phone has made a sale request with this id.', 'sale-id-taken'],
  [400, 'A payment for this plate is already in progress.', undefined],
  [409, 'A sale request with this id already exists', undefined],
  [400, 'The verification code is invalid or has expired', 'code-wrong'],
  [400, 'No tries are left for this code. Ask for a new code.', 'code-used-up'],
  [401, 'Request refused: Invalid/missing Access Token (expired)', 'token-refused'],
  [400, 'Plate unknown', undefined],
  [500, null, undefined],
])('%i %j', (status, error, code) => {
  expect(refusalCode(status, error)).toBe(code);
});
