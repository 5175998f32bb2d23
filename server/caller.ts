// Who a request acts for: its Authorization header checked against the token kinds a route accepts.
import type { Db } from './db';
import { deleteToken, tokenRow, USER_TOKEN_TTL_MS } from './deviceStore';
import { HttpError, TOKEN_ERROR, type Caller, type Config, type TokenKind } from './http';
import { DEMO_DRIVER_PHONE } from './seed';
import { userByPhone } from './users';

export function resolveCaller(
  db: Db,
  config: Config,
  kind: TokenKind,
  method: string,
  header: string | undefined,
): Caller | null {
  if (kind === 'none') return null;
  const token = header ?? '';
  if (token === '') throw new HttpError(401, TOKEN_ERROR);
  if (kind === 'UF' && config.fallbackToken !== '' && token === config.fallbackToken) {
    // The fallback token is built into every copy of the app: it may look, never change.
    if (method !== 'GET') throw new HttpError(401, TOKEN_ERROR);
    const demo = userByPhone(db, DEMO_DRIVER_PHONE);
    if (demo) return { userId: demo.id, serial: null };
  }
  // A token lives 30 days and no longer than the enrolment of its phone: a device
  // token minted late does not outlast the enrolment id that minted it.
  const row = tokenRow(db, token);
  const allowed = kind === 'D' ? ['device'] : kind === 'UD' ? ['user', 'device'] : ['user'];
  if (!row || !allowed.includes(row.kind)) throw new HttpError(401, TOKEN_ERROR);
  const oldest = Date.now() - USER_TOKEN_TTL_MS;
  if (row.created_at <= oldest || (row.kind === 'device' && (row.enrolled_at ?? 0) <= oldest)) {
    deleteToken(db, token);
    throw new HttpError(401, TOKEN_ERROR);
  }
  return { userId: row.user_id, serial: row.serial };
}
