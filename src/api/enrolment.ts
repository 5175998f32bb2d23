// Enrolling the phone: its serial number, the three enrolment requests and what a
// confirmed enrolment leaves in the settings store.
import { forgetSecret, log, registerSecret } from '../platform/log';
import { randomInt } from '../platform/phone/random';
import { StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';
import { readChallenge, solveChallenge } from './proofOfWork';
import { isObject, obj, text } from './readers';
import { request } from './request';
import type { ApiResult, Failure } from './result';

/** What the backend knows the phone by; brand and model are null when the phone reports none. */
export interface DeviceFields {
  serialNumber: string;
  brand: string | null;
  model: string | null;
  msisdn: string;
}

/** One half of a serial number: 7 or 8 digits, 1000000 to 90999999. */
const drawHalf = () => randomInt(1000000, 90999999);

/**
 * The installation's serial number, made and stored on first use. It identifies the
 * phone to the backend, so its halves come from a cryptographic source.
 */
export async function generateSerial(): Promise<string> {
  await store.open();
  const drawn = `${drawHalf()}${drawHalf()}`;
  if (store.get(StoreKey.serialNumber) === undefined) store.set(StoreKey.serialNumber, drawn);
  return store.get(StoreKey.serialNumber)!;
}

// The bodies are written out member by member: the backend reads them in this order.
const deviceBody = (d: DeviceFields) => ({
  serialNumber: d.serialNumber,
  brand: d.brand,
  model: d.model,
  msisdn: d.msisdn,
});

/** Rounds of work done for one ask before the refusal is shown as it came. */
const WORK_ROUNDS = 2;

/**
 * Asks the backend to send a one-time code to the number (sign-up and "Resend"). Where the
 * backend first asks for a proof of work (428 with a challenge), the phone does it and asks
 * again with the proof as a last member; a backend that never asks sees the request unchanged.
 */
export async function requestDeviceCreation(d: DeviceFields): Promise<ApiResult> {
  let proof: { seed: string; nonce: string } | undefined;
  for (let round = 0; ; round++) {
    const result = await request('requestDeviceCreation', {
      body: proof ? { ...deviceBody(d), proof } : deviceBody(d),
    });
    const challenge = result.kind === 'refused' && result.status === 428 ? readChallenge(result.challenge) : null;
    if (!challenge || round === WORK_ROUNDS) return result;
    proof = await solveChallenge(challenge);
  }
}

/** The code is masked in the log only while it is in flight: kept for ever, it would mask unrelated numbers. */
export async function confirmDeviceCreation(d: DeviceFields, otp: string): Promise<ApiResult<Confirmation>> {
  registerSecret(otp);
  try {
    const result = await request('confirmDeviceCreation', { body: { ...deviceBody(d), otp } });
    return result.kind === 'ok' ? { ...result, body: readConfirmation(result.body) } : result;
  } finally {
    forgetSecret(otp);
  }
}

/** Ends the session on the backend: the user token given, and this phone's device tokens and enrolment id. */
export const signOut = (userToken: string) => request('signOut', { body: {}, token: userToken });

/** The driver's profile as the backend saved it. */
export interface Profile {
  id: string;
  firstName: string;
  lastName: string;
}

/** A "myProfile" reply read; null when a name or the id is missing or not text. */
export function readProfile(body: unknown): Profile | null {
  const firstName = text(body, 'firstName');
  const lastName = text(body, 'lastName');
  const id = text(body, 'id');
  return firstName === undefined || lastName === undefined || id === undefined ? null : { id, firstName, lastName };
}

/** Saves the names; the reply's profile, or null when it cannot be read. */
export async function saveMyProfile(
  firstName: string,
  lastName: string,
  telephone: string | null,
): Promise<ApiResult<Profile | null>> {
  const result = await request('myProfile', { body: { firstName, lastName, telephone } });
  return result.kind === 'ok' ? { ...result, body: readProfile(result.body) } : result;
}

type Read<T> = { ok: true; values: T } | { ok: false; member: string };

/** A confirmation read: its values in the order they are stored, or the first member that is missing or mistyped. */
export type Confirmation = Read<[authId: string, id: string, firstName: string, lastName: string, token: string]>;

export function readConfirmation(body: unknown): Confirmation {
  const authId = text(body, 'authId');
  if (authId === undefined) return { ok: false, member: 'authId' };
  const profile = obj(body, 'userProfile');
  const id = text(profile, 'id');
  if (id === undefined) return { ok: false, member: 'userProfile.id' };

  const first = profile?.firstName;
  if (first !== null && typeof first !== 'string') return { ok: false, member: 'userProfile.firstName' };
  const telephone = text(profile, 'telephone');
  if (telephone === undefined) return { ok: false, member: 'userProfile.telephone' };
  // A profile not yet named carries its phone number as its first name.
  const firstName = first === null || first === telephone ? '' : first;

  const last = profile?.lastName;
  if (last !== null && typeof last !== 'string') return { ok: false, member: 'userProfile.lastName' };

  let token: string | undefined;
  const accessToken = text(body, 'accessToken');
  try {
    const decoded: unknown = accessToken === undefined ? undefined : JSON.parse(accessToken);
    token = isObject(decoded) ? text(decoded, 'access_token') : undefined;
  } catch {
    token = undefined;
  }
  if (token === undefined) return { ok: false, member: 'accessToken.access_token' };
  return { ok: true, values: [authId, id, firstName, last ?? '', token] };
}

/**
 * Stores a confirmed enrolment. The whole answer is checked first: a half-stored
 * enrolment would pair a new "AUTH" with an earlier driver's token. Returns the
 * failure to tell, or null when everything was stored.
 */
export function storeConfirmation(read: Confirmation): Failure | null {
  if (!read.ok) {
    log(`confirmDeviceCreation answer lacks a readable ${read.member}`);
    return { kind: 'unreadable' };
  }
  const [authId, id, firstName, lastName, token] = read.values;
  store.set(StoreKey.enrolmentId, authId);
  store.set(StoreKey.profileId, id);
  store.set(StoreKey.firstName, firstName);
  store.set(StoreKey.lastName, lastName);
  store.set(StoreKey.userToken, token);
  return null;
}

/** Stores the names of a saved profile; the same all-or-nothing rule as above. */
export function storeProfile(profile: Profile | null): Failure | null {
  if (!profile) {
    log('myProfile answer lacks a readable firstName, lastName or id');
    return { kind: 'unreadable' };
  }
  store.set(StoreKey.firstName, profile.firstName);
  store.set(StoreKey.lastName, profile.lastName);
  store.set(StoreKey.profileId, profile.id);
  return null;
}
