// Device enrolment with simulated SMS one-time codes, device tokens, push
// tokens and the customer profile.
import crypto from 'node:crypto';
import {
  badRequest,
  callerOf,
  created,
  HttpError,
  notFound,
  objectBody,
  ok,
  str,
  strOrNull,
  type Body,
  type Context,
  type Handler,
} from './http';
import { maskPhone, phoneOrNull } from './phone';
import { createUser, randomToken, seedDriver } from './seed';

const OTP_TTL_MS = 5 * 60_000;
/** Wrong tries one code survives. */
const OTP_ATTEMPTS = 5;
/** Codes sent to one number per hour, whichever device asks. */
const OTP_SENDS_PER_HOUR = 5;
/** Wrong tries on one number, across devices and resends, before it is locked. */
const OTP_FAILURES_BEFORE_LOCK = 10;
const OTP_LOCK_MS = 15 * 60_000;
const HOUR_MS = 3_600_000;
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again later.';
/** What the confirmation tells the app, and what the backend enforces. */
export const USER_TOKEN_TTL_MS = 30 * 24 * HOUR_MS;
/** Device tokens kept valid per device, so a request racing a renewal still passes. */
const DEVICE_TOKENS_KEPT = 3;

interface DeviceFields {
  serialNumber: string;
  brand: string | null;
  model: string | null;
  msisdn: string;
}

function deviceFields(b: Body): DeviceFields {
  const serialNumber = str(b, 'serialNumber', { min: 1, max: 64 });
  const brand = strOrNull(b, 'brand', { max: 100 });
  const model = strOrNull(b, 'model', { max: 100 });
  const msisdn = phoneOrNull(str(b, 'msisdn', { min: 1, max: 20 }));
  if (msisdn === null) throw badRequest('Please enter a valid phone number');
  return { serialNumber, brand, model, msisdn };
}

const tooMany = () => new HttpError(429, TOO_MANY_ATTEMPTS);

function refuseIfLocked(ctx: Context, msisdn: string, now: number) {
  const g = ctx.db.get<{ locked_until: number }>('SELECT locked_until FROM otp_guard WHERE msisdn = ?', msisdn);
  if (g && g.locked_until > now) throw tooMany();
}

export const requestDeviceCreation: Handler = (ctx, r) => {
  const d = deviceFields(objectBody(r.body));
  const { db } = ctx;
  const now = Date.now();
  refuseIfLocked(ctx, d.msisdn, now);
  const code = String(crypto.randomInt(10000, 100000));
  db.tx(() => {
    db.run('DELETE FROM otp_sends WHERE msisdn = ? AND sent_at <= ?', d.msisdn, now - HOUR_MS);
    const sent = db.get<{ n: number }>('SELECT count(*) AS n FROM otp_sends WHERE msisdn = ?', d.msisdn)!.n;
    if (sent >= OTP_SENDS_PER_HOUR) throw tooMany();
    db.run('INSERT INTO otp_sends (msisdn, sent_at) VALUES (?, ?)', d.msisdn, now);
    db.run(
      `INSERT INTO otps (msisdn, serial, code, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (msisdn, serial) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, attempts = 0`,
      d.msisdn,
      d.serialNumber,
      code,
      now + OTP_TTL_MS,
    );
  });
  // Simulated SMS: the only place a one-time code is ever written out.
  ctx.log(`[sms] to ${maskPhone(d.msisdn)}: your Citora verification code is ${code}`);
  return created({ message: 'OTP sent', msisdn: d.msisdn });
};

/** Counts a wrong code against the number; the tenth locks it and ends its pending codes. */
function wrongCode(ctx: Context, d: DeviceFields, now: number): HttpError {
  const { db } = ctx;
  const locked = db.tx(() => {
    db.run('UPDATE otps SET attempts = attempts + 1 WHERE msisdn = ? AND serial = ?', d.msisdn, d.serialNumber);
    db.run(
      `INSERT INTO otp_guard (msisdn, failures, locked_until) VALUES (?, 1, 0)
       ON CONFLICT (msisdn) DO UPDATE SET failures = failures + 1`,
      d.msisdn,
    );
    const g = db.get<{ failures: number }>('SELECT failures FROM otp_guard WHERE msisdn = ?', d.msisdn)!;
    if (g.failures < OTP_FAILURES_BEFORE_LOCK) return false;
    db.run('UPDATE otp_guard SET failures = 0, locked_until = ? WHERE msisdn = ?', now + OTP_LOCK_MS, d.msisdn);
    db.run('DELETE FROM otps WHERE msisdn = ?', d.msisdn);
    return true;
  });
  if (locked) ctx.log(`[otp] ${maskPhone(d.msisdn)} locked after ${OTP_FAILURES_BEFORE_LOCK} wrong codes`);
  return locked ? tooMany() : badRequest('The verification code is invalid or has expired');
}

interface UserRow {
  id: string;
  first_name: string | null;
  last_name: string | null;
  telephone: string;
  email: string | null;
}

export const profileOf = (u: UserRow) => ({
  id: u.id,
  firstName: u.first_name,
  lastName: u.last_name,
  telephone: u.telephone,
  email: u.email,
});

export const confirmDeviceCreation: Handler = (ctx, r) => {
  const b = objectBody(r.body);
  const d = deviceFields(b);
  const otp = str(b, 'otp', { max: 10 });
  const { db } = ctx;
  const now = Date.now();
  refuseIfLocked(ctx, d.msisdn, now);
  const pending = db.get<{ code: string; expires_at: number; attempts: number }>(
    'SELECT code, expires_at, attempts FROM otps WHERE msisdn = ? AND serial = ?',
    d.msisdn,
    d.serialNumber,
  );
  if (!pending || pending.expires_at < now || pending.attempts >= OTP_ATTEMPTS) {
    throw badRequest('The verification code is invalid or has expired');
  }
  if (!timingSafeEqual(pending.code, otp)) throw wrongCode(ctx, d, now);

  const userToken = randomToken();
  const authId = crypto.randomUUID();
  const user = db.tx(() => {
    db.run('DELETE FROM otps WHERE msisdn = ? AND serial = ?', d.msisdn, d.serialNumber);
    db.run('DELETE FROM otp_guard WHERE msisdn = ?', d.msisdn);
    let u = db.get<UserRow>('SELECT * FROM users WHERE telephone = ?', d.msisdn);
    if (!u) {
      // A new profile is named after its phone number until the driver gives a name.
      const id = createUser(db, d.msisdn, d.msisdn, null);
      seedDriver(db, id);
      u = db.get<UserRow>('SELECT * FROM users WHERE id = ?', id)!;
    }
    // Re-enrolling a device ends its earlier tokens.
    db.run('DELETE FROM tokens WHERE serial = ?', d.serialNumber);
    db.run(
      `INSERT INTO devices (serial, brand, model, msisdn, auth_id, user_id, push_token, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '', ?)
       ON CONFLICT (serial) DO UPDATE SET brand = excluded.brand, model = excluded.model,
         msisdn = excluded.msisdn, auth_id = excluded.auth_id, user_id = excluded.user_id`,
      d.serialNumber,
      d.brand,
      d.model,
      d.msisdn,
      authId,
      u.id,
      new Date().toISOString(),
    );
    db.run(
      "INSERT INTO tokens (token, kind, user_id, serial, created_at) VALUES (?, 'user', ?, ?, ?)",
      userToken,
      u.id,
      d.serialNumber,
      Date.now(),
    );
    return u;
  });
  return ok({
    authId,
    userProfile: profileOf(user),
    accessToken: JSON.stringify({
      access_token: userToken,
      token_type: 'bearer',
      expires_in: USER_TOKEN_TTL_MS / 1000,
    }),
  });
};

function timingSafeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

interface DeviceRow {
  serial: string;
  user_id: string;
  msisdn: string;
}

/** The enrolled device a device-client body names; serial and authId must agree. */
function knownDevice(ctx: Context, b: Body): DeviceRow {
  const serial = strOrNull(b, 'serialNumber', { max: 64 });
  const authId = strOrNull(b, 'authId', { max: 64 });
  strOrNull(b, 'brand', { max: 100 });
  strOrNull(b, 'model', { max: 100 });
  const msisdn = strOrNull(b, 'msisdn', { max: 20 });
  if (serial === null || authId === null) throw notFound('This device is not enrolled');
  const dev = ctx.db.get<DeviceRow>(
    'SELECT serial, user_id, msisdn FROM devices WHERE serial = ? AND auth_id = ?',
    serial,
    authId,
  );
  if (!dev || (msisdn !== null && phoneOrNull(msisdn) !== dev.msisdn)) throw notFound('This device is not enrolled');
  return dev;
}

export const accessToken: Handler = (ctx, r) => {
  const dev = knownDevice(ctx, objectBody(r.body));
  const token = randomToken();
  ctx.db.tx(() => {
    ctx.db.run(
      "INSERT INTO tokens (token, kind, user_id, serial, created_at) VALUES (?, 'device', ?, ?, ?)",
      token,
      dev.user_id,
      dev.serial,
      Date.now(),
    );
    ctx.db.run(
      `DELETE FROM tokens WHERE kind = 'device' AND serial = ? AND token NOT IN (
         SELECT token FROM tokens WHERE kind = 'device' AND serial = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      dev.serial,
      dev.serial,
      DEVICE_TOKENS_KEPT,
    );
  });
  return ok({ accessToken: token, tokenType: 'device' });
};

export const addFireBaseToken: Handler = (ctx, r) => {
  const b = objectBody(r.body);
  const dev = knownDevice(ctx, b);
  const pushToken = str(b, 'fireBaseToken', { max: 4096 });
  ctx.db.run('UPDATE devices SET push_token = ? WHERE serial = ?', pushToken, dev.serial);
  return ok({ message: 'Push token saved' });
};

export const updateMyProfile: Handler = (ctx, r) => {
  const caller = callerOf(r);
  const b = objectBody(r.body);
  const firstName = str(b, 'firstName', { max: 100 });
  const lastName = str(b, 'lastName', { max: 100 });
  strOrNull(b, 'telephone', { max: 20 }); // the profile's number comes from enrolment, not from here
  ctx.db.run('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?', firstName, lastName, caller.userId);
  const u = ctx.db.get<UserRow>('SELECT * FROM users WHERE id = ?', caller.userId);
  if (!u) throw new HttpError(401, 'Invalid/missing Access Token');
  return ok(profileOf(u));
};
