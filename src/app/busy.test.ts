import type { ApiResult } from '../api/result';
import { recentLogLines } from '../platform/log';
import { dismissBanner, isLoaderOpen, overlayStore } from '../ui/overlayState';
import { sendBusy, type BusyOptions } from './busy';

afterEach(() => {
  const banner = overlayStore.get().banner;
  if (banner) dismissBanner(banner.id);
});

const ok = (body: unknown): ApiResult => ({ kind: 'ok', status: 200, body });
const storeOrRefuse = (body: unknown) => (body === 'kept' ? null : { kind: 'unreadable' as const });

// Whatever the answer, the busy indicator is closed when the send ends, and the driver is told
// at most one thing.
test.each<[string, () => Promise<ApiResult>, BusyOptions<unknown>, string, string | null]>([
  ['an answer', async () => ok({}), {}, 'ok', null],
  ['an answer that is kept', async () => ok('kept'), { keep: storeOrRefuse }, 'ok', null],
  [
    'an answer that cannot be kept',
    async () => ok('other'),
    { keep: storeOrRefuse },
    'failed',
    'The server sent a reply that could not be read.',
  ],
  ['a refusal', async () => ({ kind: 'refused', status: 400, error: 'Unknown plate' }), {}, 'failed', 'Unknown plate'],
  [
    'no connection',
    async () => ({ kind: 'offline' }),
    {},
    'failed',
    'No connection. Check your internet and try again.',
  ],
  ['the access-token error', async () => ({ kind: 'token-error' }), {}, 'token-error', null],
  [
    'a send that throws',
    async () => Promise.reject(new Error('boom')),
    {},
    'failed',
    'Something went wrong. Please try again.',
  ],
])('%s', async (_, send, options, outcome, told) => {
  let openWhileSending = false;
  const sent = await sendBusy(
    'test send',
    () => {
      openWhileSending = isLoaderOpen();
      return send();
    },
    options,
  );
  expect(openWhileSending).toBe(true);
  expect(sent).toBe(outcome);
  expect(isLoaderOpen()).toBe(false);
  expect(overlayStore.get().banner?.text ?? null).toBe(told);
});

test('a send that throws is logged by its name', async () => {
  await sendBusy('saving the names', async () => {
    throw new Error('store closed');
  });
  expect(recentLogLines().at(-1)).toBe('saving the names failed: store closed');
});
