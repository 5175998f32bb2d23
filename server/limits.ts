// Sliding-window limits kept in the database: one row per counted event, so a
// count always covers exactly the last hour or day and old events age out.
import type { IncomingMessage } from 'node:http';
import type { Db } from './db';
import { HttpError } from './http';
import { DAY_MS, MINUTE_MS } from './time';

export interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

/** Milliseconds until the limit has room again; 0 when it has room now. */
export function waitFor(db: Db, { key, max, windowMs }: Limit, now = Date.now()): number {
  if (max <= 0) return windowMs;
  const since = now - windowMs;
  // The event whose ageing out brings the count below max.
  const row = db.get<{ at: number }>(
    'SELECT at FROM rate_events WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    key,
    since,
    max - 1,
  );
  return row ? row.at + windowMs - now : 0;
}

export function count(db: Db, key: string, windowMs: number, now = Date.now()): number {
  return db.get<{ n: number }>('SELECT count(*) AS n FROM rate_events WHERE key = ? AND at > ?', key, now - windowMs)!
    .n;
}

export function note(db: Db, key: string, now = Date.now()) {
  db.run('INSERT INTO rate_events (key, at) VALUES (?, ?)', key, now);
}

/** The longest wait among the limits; 0 when all have room. */
export function longestWait(db: Db, limits: Limit[], now = Date.now()): number {
  return Math.max(0, ...limits.map((l) => waitFor(db, l, now)));
}

/** Drops events older than any window, so the table holds a day at most. */
export function sweepRateEvents(db: Db, now = Date.now()) {
  db.run('DELETE FROM rate_events WHERE at <= ?', now - DAY_MS);
}

/** "… Try again in <n> minutes.": the wait rounded up to whole minutes, at least one. */
export function tryAgainIn(what: string, waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE_MS));
  return new HttpError(429, `${what} Try again in ${minutes} minutes.`);
}

/** The address a request came from, as the socket sees it (a header could say anything). */
export function requesterAddress(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}
