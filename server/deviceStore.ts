// Enrolled phones (the devices table) and the tokens issued to them.
import type { Db } from './db';
import { DAY_MS } from './time';

/** What the confirmation tells the app, and what the backend enforces, for every token and the enrolment id. */
export const USER_TOKEN_TTL_MS = 30 * DAY_MS;
/** Device tokens kept valid per device, so a request racing a renewal still passes. */
const DEVICE_TOKENS_KEPT = 3;

export interface DeviceRow {
  serial: string;
  user_id: string;
  msisdn: string;
}

export interface Enrolment {
  serial: string;
  brand: string | null;
  model: string | null;
  msisdn: string;
  authId: string;
  userId: string;
  userToken: string;
  now: number;
}

/**
 * Re-enrolling a device ends its earlier tokens; on another driver's number its push token
 * goes too, so no message for the earlier driver reaches this one.
 */
export function enrolDevice(db: Db, e: Enrolment) {
  db.run('DELETE FROM tokens WHERE serial = ?', e.serial);
  db.run(
    `INSERT INTO devices (serial, brand, model, msisdn, auth_id, user_id, push_token, created_at, enrolled_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)
     ON CONFLICT (serial) DO UPDATE SET brand = excluded.brand, model = excluded.model,
       msisdn = excluded.msisdn, auth_id = excluded.auth_id, enrolled_at = excluded.enrolled_at,
       push_token = CASE WHEN devices.user_id = excluded.user_id THEN devices.push_token ELSE '' END,
       user_id = excluded.user_id`,
    e.serial,
    e.brand,
    e.model,
    e.msisdn,
    e.authId,
    e.userId,
    new Date().toISOString(),
    e.now,
  );
  db.run(
    "INSERT INTO tokens (token, kind, user_id, serial, created_at) VALUES (?, 'user', ?, ?, ?)",
    e.userToken,
    e.userId,
    e.serial,
    e.now,
  );
}

/** An enrolment id lasts as long as the user token issued with it; then only a fresh enrolment helps. */
export const enrolledDevice = (db: Db, serial: string, authId: string) =>
  db.get<DeviceRow>(
    'SELECT serial, user_id, msisdn FROM devices WHERE serial = ? AND auth_id = ? AND enrolled_at > ?',
    serial,
    authId,
    Date.now() - USER_TOKEN_TTL_MS,
  );

export function addDeviceToken(db: Db, dev: DeviceRow, token: string) {
  db.tx(() => {
    db.run(
      "INSERT INTO tokens (token, kind, user_id, serial, created_at) VALUES (?, 'device', ?, ?, ?)",
      token,
      dev.user_id,
      dev.serial,
      Date.now(),
    );
    db.run(
      `DELETE FROM tokens WHERE kind = 'device' AND serial = ? AND token NOT IN (
         SELECT token FROM tokens WHERE kind = 'device' AND serial = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      dev.serial,
      dev.serial,
      DEVICE_TOKENS_KEPT,
    );
  });
}

export function setPushToken(db: Db, serial: string, pushToken: string) {
  db.run('UPDATE devices SET push_token = ? WHERE serial = ?', pushToken, serial);
}

/** The push token of the phone while it is still enrolled for this driver; '' when it has none. */
export const pushTokenOf = (db: Db, serial: string, userId: string) =>
  db.get<{ push_token: string }>('SELECT push_token FROM devices WHERE serial = ? AND user_id = ?', serial, userId)
    ?.push_token ?? '';

/** Ends the phone's session: its user and device tokens and its enrolment id. */
export function signOutDevice(db: Db, serial: string, userId: string) {
  db.tx(() => {
    db.run('DELETE FROM tokens WHERE serial = ? AND user_id = ?', serial, userId);
    db.run('DELETE FROM devices WHERE serial = ? AND user_id = ?', serial, userId);
  });
}

export interface TokenRow {
  kind: string;
  user_id: string;
  serial: string;
  created_at: number;
  enrolled_at: number | null;
}

/** A token with when its phone was enrolled, for the lifetime checks. */
export const tokenRow = (db: Db, token: string) =>
  db.get<TokenRow>(
    `SELECT t.kind, t.user_id, t.serial, t.created_at, d.enrolled_at FROM tokens t
       LEFT JOIN devices d ON d.serial = t.serial AND d.user_id = t.user_id WHERE t.token = ?`,
    token,
  );

export function deleteToken(db: Db, token: string) {
  db.run('DELETE FROM tokens WHERE token = ?', token);
}

export function sweepTokens(db: Db, now = Date.now()) {
  db.run('DELETE FROM tokens WHERE created_at <= ?', now - USER_TOKEN_TTL_MS);
}
