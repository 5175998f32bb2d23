// Work a screen starts and may outlive: each run gets an abort signal, aborted by the next
// run or when the screen goes, so an answer to an older run is dropped by one look at it.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { ApiResult } from '../api/result';
import { failureText } from './failureText';
import { watchConnection } from '../platform/phone/network';

/** A list as a screen shows it: still coming, here, or failed in plain words. */
export type Loaded<T> = { kind: 'loading' } | { kind: 'ok'; value: T } | { kind: 'failed'; error: string };

export const LOADING = { kind: 'loading' } as const;

/**
 * What an answer makes of the list; null for the access-token error, which has already
 * sent the driver to sign up, so the screen is left as it is.
 */
export function loaded<T>(result: ApiResult<T>): Loaded<T> | null;
export function loaded<T, U>(result: ApiResult<T>, map: (body: T) => U): Loaded<U> | null;
export function loaded<T, U>(result: ApiResult<T>, map?: (body: T) => U): Loaded<T | U> | null {
  if (result.kind === 'ok') return { kind: 'ok', value: map ? map(result.body) : result.body };
  return result.kind === 'token-error' ? null : { kind: 'failed', error: failureText(result) };
}

/** Returns `begin`: it aborts the run before it and hands out the new run's signal. */
export function useRuns(): () => AbortSignal {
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
export function useReconnect(onBack: () => void): void {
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
