// Device enrolment with simulated SMS one-time codes, device tokens, push
// tokens and the customer profile.
import crypto from 'node:crypto';
import type { Db } from './db';
import {
  addDeviceToken,
  enrolDevice,
  enrolledDevice,
  setPushToken,
  signOutDevice,
  USER_TOKEN_TTL_MS,
  type DeviceRow,
} from './deviceStore';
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
import { randomToken } from './ids';
import { count, note, requesterAddress, tryAgainIn, waitFor } from './limits';
import { maskPhone, phoneOrNull } from './phone';
import { acceptProof, challenge } from './proofOfWork';
import { seedDriver } from './seed';
import { DAY_MS, HOUR_MS } from './time';
import { createUser, setNames, userById, userByPhone, type UserRow } from './users';

const OTP_TTL_MS = 5 * 60_000;
/** Wrong tries one code survives. */
const OTP_ATTEMPTS = 5;
export const TOO_MANY_ATTEMPTS = 'Too many attempts.';
export const WRONG_CODE = 'The verification code is invalid or has expired';
/** The code's own tries are spent: the app offers a new code rather than another try. */
export const CODE_USED_UP = 'No tries are left for this code. Ask for a new code.';

// A requester is a serial at an address: its asks count even when refused, so asking at
// full rate keeps that phone out, and nobody else.
const ASKS_PER_SERIAL_HOUR = 5;
// Where asks come thick (an address, a number), the asker pays a proof of work instead of
// being refused: many phones may share an address, and the number's owner must get through.
// The work grows a bit with each doubling past the threshold, up to what a low-end phone
// does in well under two seconds.
const ADDRESS_WARM_HOUR = 120;
const NUMBER_WARM_DAY = 3;
export const POW_BASE_BITS = 9;
export const POW_MAX_BITS = 11;
// Guessing a number's codes: every wrong try counts on the number; past the daily cap only
// a phone that has not guessed wrong on it has its first try checked, a few a day, so one
// number takes at most WRONG_PER_NUMBER_DAY + FIRST_TRIES_PAST_CAP_DAY checked tries a day.
export const WRONG_PER_NUMBER_DAY = 8;
export const FIRST_TRIES_PAST_CAP_DAY = 4;
// Past this many wrong tries in all within an hour (a flood over many numbers), each code
// gets only its first try: a driver's fresh code still works, a guesser's second try does not.
const WRONG_IN_ALL_HOUR = 1000;
export const PROOF_NEEDED = 'This network is busy. Please try again.';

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

/** Work for a count past its threshold: nothing below it, one more bit per doubling beyond. */
function bitsFor(n: number, warm: number): number {
  if (n < warm) return 0;
  return Math.min(POW_MAX_BITS, POW_BASE_BITS + Math.floor(Math.log2(n / warm)));
}

export const requestDeviceCreation: Handler = (ctx, r) => {
  const b = objectBody(r.body);
  const d = deviceFields(b);
  const { db } = ctx;
  const now = Date.now();
  const addr = requesterAddress(r.req);
  const bits = Math.max(
    bitsFor(count(db, `ask:addr:${addr}`, HOUR_MS, now), ADDRESS_WARM_HOUR),
    bitsFor(count(db, `send:num:${d.msisdn}`, DAY_MS, now), NUMBER_WARM_DAY),
  );
  const boundTo = `${d.msisdn}|${d.serialNumber}`;
  if (bits > 0 && !acceptProof(b.proof, boundTo, bits, now))
    throw new HttpError(428, PROOF_NEEDED, { challenge: challenge(bits, boundTo, now) });
  const requester = { key: `ask:serial:${d.serialNumber}|${addr}`, max: ASKS_PER_SERIAL_HOUR, windowMs: HOUR_MS };
  const wait = waitFor(db, requester, now);
  db.tx(() => {
    note(db, requester.key, now);
    note(db, `ask:addr:${addr}`, now);
  });
  if (wait > 0) throw tryAgainIn(TOO_MANY_ATTEMPTS, wait);
  let code = '';
  db.tx(() => {
    // Asking again while the code is live sends the same code: no new code, no new tries.
    const live = db.get<{ code: string }>(
      'SELECT code FROM otps WHERE msisdn = ? AND serial = ? AND expires_at > ? AND attempts < ?',
      d.msisdn,
      d.serialNumber,
      now,
      OTP_ATTEMPTS,
    );
    code = live?.code ?? String(crypto.randomInt(10000, 100000));
    note(db, `send:num:${d.msisdn}`, now);
    db.run(
      `INSERT INTO otps (msisdn, serial, code, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (msisdn, serial) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at,
         attempts = CASE WHEN otps.code = excluded.code THEN otps.attempts ELSE 0 END`,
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

/**
 * Refuses a try before the code is compared, when this phone may not guess now. Only the
 * number's own count and the phone's own tries decide; an address is never refused.
 */
function refuseGuessing(ctx: Context, d: DeviceFields, attempts: number, now: number) {
  const { db } = ctx;
  if (attempts > 0 && count(db, 'wrong:all', HOUR_MS, now) >= WRONG_IN_ALL_HOUR)
    throw tryAgainIn(
      TOO_MANY_ATTEMPTS,
      waitFor(db, { key: 'wrong:all', max: WRONG_IN_ALL_HOUR, windowMs: HOUR_MS }, now),
    );
  const number = { key: `wrong:num:${d.msisdn}`, max: WRONG_PER_NUMBER_DAY, windowMs: DAY_MS };
  const numberWait = waitFor(db, number, now);
  if (numberWait === 0) return;
  const firsts = { key: `first:num:${d.msisdn}`, max: FIRST_TRIES_PAST_CAP_DAY, windowMs: DAY_MS };
  const guessedBefore = count(db, `wrong:numserial:${d.msisdn}|${d.serialNumber}`, DAY_MS, now) > 0;
  const firstsWait = waitFor(db, firsts, now);
  if (guessedBefore || firstsWait > 0) throw tryAgainIn(TOO_MANY_ATTEMPTS, guessedBefore ? numberWait : firstsWait);
  note(db, firsts.key, now);
}

/** Counts a wrong code against this phone's code and the number; no other code is touched. */
function wrongCode(ctx: Context, d: DeviceFields, now: number, triesLeft: number): HttpError {
  const { db } = ctx;
  db.tx(() => {
    db.run('UPDATE otps SET attempts = attempts + 1 WHERE msisdn = ? AND serial = ?', d.msisdn, d.serialNumber);
    for (const key of [`wrong:num:${d.msisdn}`, `wrong:numserial:${d.msisdn}|${d.serialNumber}`, 'wrong:all'])
      note(db, key, now);
  });
  return badRequest(triesLeft > 0 ? WRONG_CODE : CODE_USED_UP);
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
  const pending = db.get<{ code: string; expires_at: number; attempts: number }>(
    'SELECT code, expires_at, attempts FROM otps WHERE msisdn = ? AND serial = ?',
    d.msisdn,
    d.serialNumber,
  );
  if (!pending || pending.expires_at < now) throw badRequest(WRONG_CODE);
  if (pending.attempts >= OTP_ATTEMPTS) throw badRequest(CODE_USED_UP);
  refuseGuessing(ctx, d, pending.attempts, now);
  if (!timingSafeEqual(pending.code, otp)) throw wrongCode(ctx, d, now, OTP_ATTEMPTS - pending.attempts - 1);

  const userToken = randomToken();
  const authId = crypto.randomUUID();
  const user = db.tx(() => {
    db.run('DELETE FROM otps WHERE msisdn = ? AND serial = ?', d.msisdn, d.serialNumber);
    let u = userByPhone(db, d.msisdn);
    if (!u) {
      // A new profile is named after its phone number until the driver gives a name.
      const id = createUser(db, d.msisdn, d.msisdn, null);
      seedDriver(db, id);
      u = userById(db, id)!;
    }
    enrolDevice(db, {
      serial: d.serialNumber,
      brand: d.brand,
      model: d.model,
      msisdn: d.msisdn,
      authId,
      userId: u.id,
      userToken,
      now,
    });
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

/** The newest code still live for a number, whichever phone asked (the developer tools' inbox). */
export const liveCode = (db: Db, msisdn: string) =>
  db.get<{ code: string }>(
    'SELECT code FROM otps WHERE msisdn = ? AND expires_at > ? ORDER BY expires_at DESC LIMIT 1',
    msisdn,
    Date.now(),
  )?.code;

function timingSafeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The enrolled device a device-client body names; serial and authId must agree. */
function knownDevice(ctx: Context, b: Body): DeviceRow {
  const serial = strOrNull(b, 'serialNumber', { max: 64 });
  const authId = strOrNull(b, 'authId', { max: 64 });
  strOrNull(b, 'brand', { max: 100 });
  strOrNull(b, 'model', { max: 100 });
  const msisdn = strOrNull(b, 'msisdn', { max: 20 });
  if (serial === null || authId === null) throw notFound('This device is not enrolled');
  const dev = enrolledDevice(ctx.db, serial, authId);
  if (!dev || (msisdn !== null && phoneOrNull(msisdn) !== dev.msisdn)) throw notFound('This device is not enrolled');
  return dev;
}

export const accessToken: Handler = (ctx, r) => {
  const dev = knownDevice(ctx, objectBody(r.body));
  const token = randomToken();
  addDeviceToken(ctx.db, dev, token);
  return ok({ accessToken: token, tokenType: 'device' });
};

export const addFireBaseToken: Handler = (ctx, r) => {
  const b = objectBody(r.body);
  const dev = knownDevice(ctx, b);
  const pushToken = str(b, 'fireBaseToken', { max: 4096 });
  setPushToken(ctx.db, dev.serial, pushToken);
  return ok({ message: 'Push token saved' });
};

export const updateMyProfile: Handler = (ctx, r) => {
  const caller = callerOf(r);
  const b = objectBody(r.body);
  const firstName = str(b, 'firstName', { max: 100 });
  const lastName = str(b, 'lastName', { max: 100 });
  strOrNull(b, 'telephone', { max: 20 }); // the profile's number comes from enrolment, not from here
  setNames(ctx.db, caller.userId, firstName, lastName);
  const u = userById(ctx.db, caller.userId);
  if (!u) throw new HttpError(401, 'Invalid/missing Access Token');
  return ok(profileOf(u));
};

/** Ends this phone's session: its user and device tokens and its enrolment id. */
export const signOut: Handler = (ctx, r) => {
  const caller = callerOf(r);
  if (caller.serial !== null) signOutDevice(ctx.db, caller.serial, caller.userId);
  return ok({ message: 'Signed out' });
};
