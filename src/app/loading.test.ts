import { act, renderHook } from '@testing-library/react-native';
import type { ApiResult } from '../api/result';
import { useLoadedAtOnce, useLoader, type Source } from './loading';

let connection: ((online: boolean) => void) | null = null;
jest.mock('../platform/phone/network', () => ({
  watchConnection: (handler: (online: boolean) => void) => {
    connection = handler;
    return () => {};
  },
}));

/** A request answered when the test says. */
function deferred<T>() {
  let answer!: (r: ApiResult<T>) => void;
  const promise = new Promise<ApiResult<T>>((resolve) => (answer = resolve));
  return { promise, answer };
}

const ok = <T>(body: T): ApiResult<T> => ({ kind: 'ok', status: 200, body });
const OFFLINE: ApiResult<never> = { kind: 'offline' };
const REFUSED: ApiResult<never> = { kind: 'refused', status: 500, error: 'down' };

/** A source whose every load waits for the test; `asks` holds them in order. */
function asking<T>(extra: Partial<Source<T, string, never, T>> = {}) {
  const asks: { arg: string; answer: (r: ApiResult<T>) => void }[] = [];
  const source: Source<T, string, never, T> = {
    load: (_signal, arg) => {
      const d = deferred<T>();
      asks.push({ arg, answer: d.answer });
      return d.promise;
    },
    ...extra,
  };
  return { source, asks };
}

const settle = (fn: () => void) => act(async () => fn());

async function reconnect() {
  await settle(() => connection?.(false));
  await settle(() => connection?.(true));
}

describe('runs', () => {
  test('an answer to a run the next one replaced is dropped, and that run holds nothing back', async () => {
    const { source, asks } = asking<string>();
    const hook = renderHook(() => useLoader(source));
    await settle(() => void hook.result.current.load('a'));
    await settle(() => void hook.result.current.load('b'));
    await settle(() => asks[1]!.answer(REFUSED));
    expect(hook.result.current.state).toEqual({ kind: 'failed', failure: REFUSED });
    // The first run never answers; a retry still asks, for what was asked last.
    await settle(() => hook.result.current.retry());
    expect(asks.map((a) => a.arg)).toEqual(['a', 'b', 'b']);
    await settle(() => asks[0]!.answer(ok('for a')));
    expect(hook.result.current.state.kind).toBe('loading');
    await settle(() => asks[2]!.answer(ok('for b')));
    expect(hook.result.current.state).toMatchObject({ kind: 'ok', value: 'for b' });
    expect(hook.result.current.answered).toBe('b');
  });

  test("with runs 'all' an earlier run lands while its text is asked again, and none after a drop", async () => {
    const { source, asks } = asking<string>({ runs: 'all' });
    const hook = renderHook(() => useLoader(source));
    for (const text of ['ab', 'abc', 'ab']) await settle(() => void hook.result.current.load(text, true));
    await settle(() => asks[1]!.answer(ok('abc')));
    expect(hook.result.current.state.kind).toBe('loading');
    await settle(() => asks[0]!.answer(ok('ab, first')));
    expect(hook.result.current.state).toMatchObject({ kind: 'ok', value: 'ab, first' });
    await settle(() => hook.result.current.drop());
    await settle(() => asks[2]!.answer(ok('ab, again')));
    expect(hook.result.current.state).toEqual({ kind: 'loading' });
  });
});

describe('what an answer makes of the screen', () => {
  const copy = () => ({ value: 'kept', at: 5 });
  test.each<[string, Partial<Source<string, string, never, string>>, ApiResult<string>, object]>([
    [
      'no reply, with a kept copy',
      { copy },
      OFFLINE,
      { kind: 'ok', value: 'kept', stale: { at: 5, failure: OFFLINE } },
    ],
    ['a refusal, with a kept copy', { copy }, REFUSED, { kind: 'failed', failure: REFUSED }],
    ['the access-token error', { copy }, { kind: 'token-error' }, { kind: 'loading' }],
    [
      'a failed reload that holds what it showed',
      { hold: 'failure' },
      REFUSED,
      { kind: 'ok', value: 'first', stale: { failure: REFUSED } },
    ],
    [
      'a failed reload that holds only while loading',
      { hold: 'loading' },
      REFUSED,
      { kind: 'failed', failure: REFUSED },
    ],
  ])('%s', async (_name, extra, second, expected) => {
    const { source, asks } = asking<string>(extra);
    const hook = renderHook(() => useLoadedAtOnce(source, 'x'));
    await settle(() => asks[0]!.answer(extra.copy ? second : ok('first')));
    if (!extra.copy) {
      await settle(() => hook.result.current.retry());
      // Held while it loads again.
      expect(hook.result.current.state).toMatchObject({ kind: 'ok', value: 'first' });
      await settle(() => asks[1]!.answer(second));
    }
    expect(hook.result.current.state).toMatchObject(expected);
  });

  test('a fresh answer is kept; one that came after the screen went is not', async () => {
    const keep = jest.fn();
    const { source, asks } = asking<string>({ keep });
    const first = renderHook(() => useLoadedAtOnce(source, 'x'));
    await settle(() => asks[0]!.answer(ok('mine')));
    const second = renderHook(() => useLoadedAtOnce(source, 'x'));
    second.unmount();
    await settle(() => asks[1]!.answer(ok('late')));
    expect(keep.mock.calls).toEqual([['mine']]);
    first.unmount();
  });
});

describe('reconnect', () => {
  test("'failed' asks again what failed or stands in a copy, and a failed further page", async () => {
    const pages: ((r: ApiResult<string>) => void)[] = [];
    const { source, asks } = asking<string>({
      reconnect: 'failed',
      copy: () => ({ value: 'kept', at: 1 }),
      more: {
        page: () => {
          const d = deferred<string>();
          pages.push(d.answer);
          return d.promise;
        },
        add: (value, page) => `${value}+${page}`,
      },
    });
    const hook = renderHook(() => useLoadedAtOnce(source, 'x'));
    await settle(() => asks[0]!.answer(OFFLINE));
    await reconnect();
    // The copy stays shown until the answer replaces it.
    expect(hook.result.current.state).toMatchObject({ kind: 'ok', value: 'kept' });
    await settle(() => asks[1]!.answer(ok('list')));
    await reconnect();
    expect(asks).toHaveLength(2);
    await settle(() => hook.result.current.loadMore());
    await settle(() => pages[0]!(REFUSED));
    expect(hook.result.current.more).toEqual({ kind: 'failed', failure: REFUSED });
    await reconnect();
    await settle(() => pages[1]!(ok('two')));
    expect(hook.result.current.state).toMatchObject({ kind: 'ok', value: 'list+two' });
    expect(hook.result.current.more).toEqual({ kind: 'idle' });
  });

  test("'always' loads again what is shown, keeping it meanwhile; nothing before the first ask", async () => {
    const { source, asks } = asking<string>({ reconnect: 'always' });
    const hook = renderHook(() => useLoader(source));
    await reconnect();
    expect(asks).toHaveLength(0);
    await settle(() => void hook.result.current.load('x'));
    await settle(() => asks[0]!.answer(ok('one')));
    await reconnect();
    expect(hook.result.current.state).toMatchObject({ kind: 'ok', value: 'one' });
    await settle(() => asks[1]!.answer(ok('two')));
    expect(hook.result.current.state).toMatchObject({ kind: 'ok', value: 'two' });
  });
});

test('the screen back in front loads again, but not while a load is on its way', async () => {
  let front: (() => void) | null = null;
  const { source, asks } = asking<string>({ front: (listener) => ((front = listener), () => (front = null)) });
  const hook = renderHook(() => useLoadedAtOnce(source, 'x'));
  await settle(() => front?.());
  expect(asks).toHaveLength(1);
  await settle(() => asks[0]!.answer(ok('one')));
  await settle(() => front?.());
  expect(asks).toHaveLength(2);
  expect(hook.result.current.state).toMatchObject({ kind: 'ok', value: 'one' });
  hook.unmount();
  expect(front).toBeNull();
});
