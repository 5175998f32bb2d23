// Work a screen starts and may outlive: each run gets an abort signal, aborted by the next
// run or when the screen goes, so an answer to an older run is dropped by one look at it.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { unanswered, type ApiResult } from '../api/result';
import { watchConnection } from '../platform/phone/network';
import type { ShownFailure } from './failureText';

/**
 * Data as a screen shows it: still coming (with how far, for long loads), here, or failed.
 * A failure keeps the client's value: the screen puts it into words with `failureText`.
 */
export type Loaded<T, P = never> =
  | { kind: 'loading'; progress?: P }
  | {
      kind: 'ok';
      value: T;
      /** When the value was shown, so times left are counted from then. */
      at: number;
      /** Set when the value is not the backend's answer of now: a kept copy, shown after `failure`. */
      stale?: { at: number; failure: ShownFailure };
    }
  | { kind: 'failed'; failure: ShownFailure };

/** What a load answers: the client's result, or a fault in the app's own work. */
export type Answer<T> = ApiResult<T> | { kind: 'unexpected' };

const LOADING = { kind: 'loading' } as const;

/** The further pages of a list: idle, on their way, or failed. */
export type More = { kind: 'idle' } | { kind: 'loading' } | { kind: 'failed'; failure: ShownFailure };

const IDLE: More = { kind: 'idle' };

export interface Source<T, A = void, P = never, Page = never> {
  /**
   * Asks for the data; `progress` shows how far a long load has come, and says whether its
   * answer may still land. `shown` is the value on the screen as it starts. Never rejects.
   */
  load(signal: AbortSignal, arg: A, progress: (now: P) => boolean, shown: T | null): Promise<Answer<T>>;
  /** What a fresh answer leaves behind; never called for an answer that came too late. */
  keep?(value: T): void;
  /** The stored copy that stands in when the request got no reply. */
  copy?(): { value: T; at: number } | null;
  /** A value shown stays while it loads again, and when that fails ('failure'). */
  hold?: 'loading' | 'failure';
  /** The next page of the value, null when there is none, and how it joins the value. */
  more?: { page(value: T, signal: AbortSignal): Promise<ApiResult<Page>> | null; add(value: T, page: Page): T };
  /** Back online: load again what failed or stands in a copy, or also what is shown ('always'). */
  reconnect?: 'failed' | 'always';
  /** Subscribes to the screen coming back in front: each report loads again, keeping what is shown. */
  front?: (listener: () => void) => () => void;
  /**
   * 'all': a run is not aborted by the next one (only when the screen goes); its answer lands
   * while it answers what was asked last (`same`).
   */
  runs?: 'latest' | 'all';
  same?(a: A, b: A): boolean;
}

export interface Loader<T, A = void, P = never> {
  state: Loaded<T, P>;
  /** What the answer shown was asked for. */
  answered: A | undefined;
  more: More;
  /** Loads for `arg` (by default the last one): loading shown unless `keep`. The settled state, or null when dropped. */
  load(arg?: A, keep?: boolean): Promise<Loaded<T, P> | null>;
  /** Asks again, showing loading; nothing while a run is on its way. */
  retry(): void;
  /** Asks again, keeping what is shown; nothing while a run is on its way. */
  reload(): void;
  loadMore(): void;
  /** Nothing shown, and no answer lands until the next load. */
  drop(): void;
}

/**
 * The one way data is loaded: a run per ask, aborted by the next (or, with `runs: 'all'`,
 * only when the screen goes); the access-token error leaves the screen as it is (it has
 * already sent the driver to sign-up); the stored copy, paging, reconnect and the screen's
 * return to the front as the source asks. Nothing loads until `load` is called.
 */
export function useLoader<T, A = void, P = never, Page = never>(source: Source<T, A, P, Page>): Loader<T, A, P> {
  const [state, setState] = useState<Loaded<T, P>>(LOADING);
  const [more, setMore] = useState<More>(IDLE);
  const [answered, setAnswered] = useState<A>();
  const latest = useRef(source);
  useEffect(() => {
    latest.current = source;
  });
  // What was last set to be shown, for work that runs between renders.
  const current = useRef(state);
  const show = useCallback((next: Loaded<T, P>) => {
    current.current = next;
    setState(next);
  }, []);
  const begin = useRuns();
  const screen = useScreenSignal();
  // The runs on their way; a run aborted by the next one no longer counts.
  const running = useRef(new Set<object>());
  const asked = useRef<{ arg: A } | null>(null);
  const start = useCallback(
    (all: boolean, run: object) => {
      const signal = all ? screen : begin();
      if (!all) running.current.clear();
      running.current.add(run);
      return signal;
    },
    [begin, screen],
  );

  const load = useCallback(
    (arg?: A, keep = false): Promise<Loaded<T, P> | null> => {
      const src = latest.current;
      const all = src.runs === 'all';
      const ask = { arg: arg === undefined && asked.current ? asked.current.arg : (arg as A) };
      asked.current = ask;
      const signal = start(all, ask);
      const same = src.same ?? Object.is;
      const lands = () =>
        !signal.aborted &&
        asked.current !== null &&
        (asked.current === ask || (all && same(asked.current.arg, ask.arg)));
      if (!keep) show(LOADING);
      setMore(IDLE);
      const progress = (now: P) => {
        if (!lands()) return false;
        show({ kind: 'loading', progress: now });
        return true;
      };
      const shown = current.current.kind === 'ok' ? current.current.value : null;
      return src.load(signal, ask.arg, progress, shown).then((result) => {
        running.current.delete(ask);
        if (!lands() || result.kind === 'token-error') return null;
        if (result.kind === 'ok') src.keep?.(result.body);
        const next = settled(src, result, current.current);
        show(next);
        setAnswered(() => ask.arg);
        return next;
      });
    },
    [start, show],
  );

  const again = (keep: boolean) => {
    if (running.current.size === 0 && asked.current) void load(undefined, keep);
  };
  const retry = () => again(latest.current.hold !== undefined && current.current.kind === 'ok');
  const reload = () => again(true);

  const loadMore = () => {
    const shown = current.current;
    const pages = latest.current.more;
    if (!pages || shown.kind !== 'ok' || running.current.size > 0) return;
    const run = {};
    const signal = start(false, run);
    const page = pages.page(shown.value, signal);
    if (!page) return void running.current.delete(run);
    setMore({ kind: 'loading' });
    void page.then((result) => {
      running.current.delete(run);
      if (signal.aborted || result.kind === 'token-error') return;
      if (result.kind !== 'ok') return setMore({ kind: 'failed', failure: result });
      const now = current.current;
      if (now.kind === 'ok') show({ ...now, value: pages.add(now.value, result.body) });
      setMore(IDLE);
    });
  };

  useReconnect(() => {
    const mode = latest.current.reconnect;
    const shown = current.current;
    if (!mode || running.current.size > 0 || !asked.current) return;
    if (shown.kind === 'failed') retry();
    else if (shown.kind === 'ok' && (shown.stale || mode === 'always')) reload();
    else if (more.kind === 'failed') loadMore();
  });

  const onFront = useEffectEvent(reload);
  const front = source.front;
  useEffect(() => front?.(onFront), [front]);

  const drop = useCallback(() => {
    asked.current = null;
    show(LOADING);
    setAnswered(undefined);
  }, [show]);

  return { state, answered, more, load, retry, reload, loadMore, drop };
}

/** What an answer makes of what is shown. */
function settled<T, A, P, Page>(src: Source<T, A, P, Page>, result: Answer<T>, shown: Loaded<T, P>): Loaded<T, P> {
  if (result.kind === 'ok') return { kind: 'ok', value: result.body, at: Date.now() };
  const failure = result as ShownFailure;
  const copy = failure.kind !== 'unexpected' && unanswered(failure) ? src.copy?.() : null;
  if (copy) return { kind: 'ok', value: copy.value, at: Date.now(), stale: { at: copy.at, failure } };
  if (src.hold === 'failure' && shown.kind === 'ok') return { ...shown, stale: { at: shown.at, failure } };
  return { kind: 'failed', failure };
}

/** A loader that loads once at opening (or again when `arg` changes, by `Object.is`). */
export function useLoadedAtOnce<T, A = void, P = never, Page = never>(
  source: Source<T, A, P, Page>,
  arg?: A,
): Loader<T, A, P> {
  const loader = useLoader(source);
  const { load } = loader;
  useEffect(() => {
    void load(arg);
  }, [load, arg]);
  return loader;
}

/** Returns `begin`: it aborts the run before it and hands out the new run's signal. */
function useRuns(): () => AbortSignal {
  const current = useRef<AbortController | null>(null);
  useEffect(() => () => current.current?.abort(), []);
  return useCallback(() => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    return controller.signal;
  }, []);
}

/** A signal aborted when the screen goes: for work whose stale answers are told apart otherwise. */
export function useScreenSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}

/** Calls `onBack` each time the connection returns after it was lost. */
function useReconnect(onBack: () => void): void {
  const back = useEffectEvent(onBack);
  useEffect(() => {
    let wasOnline: boolean | null = null;
    return watchConnection((online) => {
      if (online && wasOnline === false) back();
      wasOnline = online;
    });
  }, []);
}

/** Whether the phone has a connection now: actions that need the network wait for it. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => watchConnection(setOnline), []);
  return online;
}
