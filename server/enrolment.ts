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
import { createUser, randomToken, seedDriver } from './seed';

const OTP_TTL_MS = 10 * 60_000;
const OTP_ATTEMPTS = 5;
/** Device tokens kept valid per device, so a request racing a renewal still passes. */
const DEVICE_TOKENS_KEPT = 3;

export const MSISDN = /^\+?[0-9]{9,15}$/;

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
  const msisdn = str(b, 'msisdn', { min: 1, max: 20 });
  if (!MSISDN.test(msisdn)) throw badRequest('Please enter a valid phone number');
  return { serialNumber, brand, model, msisdn };
}

export const requestDeviceCreation: Handler = (ctx, r) => {
  const d = deviceFields(objectBody(r.body));
  const code = String(crypto.randomInt(10000, 100000));
  ctx.db.run(
    `INSERT INTO otps (msisdn, serial, code, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (msisdn, serial) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, attempts = 0`,
    d.msisdn,
    d.serialNumber,
    code,
    Date.now() + OTP_TTL_MS,
  );
  // Simulated SMS: the only place a one-time code is ever written out.
  ctx.log(`[sms] to ${d.msisdn}: your Citora verification code is ${code}`);
  return created({ message: 'OTP sent', msisdn: d.msisdn });
};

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
  const pending = db.get<{ code: string; expires_at: number; attempts: number }>(
    'SELECT code, expires_at, attempts FROM otps WHERE msisdn = ? AND serial = ?',
    d.msisdn,
    d.serialNumber,
  );
  if (!pending || pending.expires_at < Date.now() || pending.attempts >= OTP_ATTEMPTS) {
    throw badRequest('The verification code is invalid or has expired');
  }
  if (!timingSafeEqual(pending.code, otp)) {
    db.run('UPDATE otps SET attempts = attempts + 1 WHERE msisdn = ? AND serial = ?', d.msisdn, d.serialNumber);
    throw badRequest('The verification code is invalid or has expired');
  }

  const userToken = randomToken();
  const authId = crypto.randomUUID();
  const user = db.tx(() => {
    db.run('DELETE FROM otps WHERE msisdn = ? AND serial = ?', d.msisdn, d.serialNumber);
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
      expires_in: 30 * 24 * 3600,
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
  if (!dev || (msisdn !== null && msisdn !== dev.msisdn)) throw notFound('This device is not enrolled');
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
