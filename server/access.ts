// Access grants: who besides its owner may read, park, edit or share a vehicle.
// A driver's rights on a vehicle are a bit set: the grantable rights of the
// access_rights table (1, 2, 4, 8) plus 16 for the owner.
import type { Db } from './db';
import {
  array,
  badRequest,
  callerOf,
  created,
  forbidden,
  intId,
  notFound,
  objectBody,
  ok,
  param,
  str,
  type Body,
  type Handler,
} from './http';
import { note, tryAgainIn, waitFor } from './limits';
import { phoneOrNull } from './phone';
import { DAY_MS } from './time';
import { callerProfile, userById, userByPhone, type UserRow } from './users';
import { vehicleById, vehicleByPlate, type VehicleRow } from './vehicleStore';

export const EDIT = 4;
const SHARE = 8;
export const OWNER_CODE = 16;
const ALL_RIGHTS = 15;
/** Grants a driver may give to numbers they have no grant for yet, per day. */
const NEW_GRANTS_PER_DAY = 20;

interface RightRow {
  id: string;
  name: string;
  description: string;
  code: number;
}

type GrantRow = {
  id: number;
  vehicle_id: number;
  customer_phone: string;
  rights_code: number;
  granted_by: string | null;
  created_at: string;
  accepted_at: string | null;
};

const grantOf = (db: Db, vehicleId: number, phone: string) =>
  db.get<GrantRow>('SELECT * FROM vehicle_access WHERE vehicle_id = ? AND customer_phone = ?', vehicleId, phone);

/** The caller's combined rights code on a vehicle (0 = none). */
export function rightsOn(db: Db, v: VehicleRow, u: UserRow): number {
  return (v.owner_id === u.id ? OWNER_CODE | ALL_RIGHTS : 0) | (grantOf(db, v.id, u.telephone)?.rights_code ?? 0);
}

const rights = (db: Db) => db.all<RightRow>('SELECT * FROM access_rights ORDER BY code');
const rightRecord = (r: RightRow) => ({ id: r.id, name: r.name, description: r.description });

function rightsList(db: Db, code: number) {
  return rights(db)
    .filter((r) => (code & r.code) !== 0)
    .map(rightRecord);
}

export function rightNames(db: Db, code: number): string {
  const names = rightsList(db, code).map((r) => r.name);
  return (code & OWNER_CODE ? ['owner', ...names] : names).join(', ');
}

/**
 * Whether a grant may show its holder's name to this viewer: the holder's own
 * grant, a holder who opened the shared vehicle (accepted it), or one who has
 * shared with the viewer of their own accord (owns a vehicle the viewer holds a
 * right on, or gave the viewer a grant). A grant alone names nobody, so
 * granting to a number never reveals whose number it is.
 */
function holderKnown(db: Db, g: GrantRow, holder: UserRow, viewer: UserRow): boolean {
  if (holder.id === viewer.id || g.accepted_at !== null) return true;
  return (
    db.get(
      `SELECT 1 FROM vehicle_access a LEFT JOIN vehicles v ON v.id = a.vehicle_id
         WHERE a.customer_phone = ? AND (v.owner_id = ? OR a.granted_by = ?) LIMIT 1`,
      viewer.telephone,
      holder.id,
      holder.id,
    ) !== undefined
  );
}

function grantRecord(db: Db, g: GrantRow, viewer: UserRow) {
  const holder = userByPhone(db, g.customer_phone);
  const names =
    holder && holderKnown(db, g, holder, viewer)
      ? [holder.first_name, holder.last_name].filter((s) => s).join(' ')
      : '';
  return {
    id: g.id,
    customerNames: names || g.customer_phone,
    customerPhoneNumber: g.customer_phone,
    accessRights: rightsList(db, g.rights_code),
    combinedAccessRightsCode: g.rights_code,
    creationTime: g.created_at,
  };
}

/** Who holds grants is for those who manage them: the owner and sharers see all, others their own. */
export function visibleGrants(db: Db, v: VehicleRow, code: number, viewer: UserRow) {
  const all = db.all<GrantRow>('SELECT * FROM vehicle_access WHERE vehicle_id = ? ORDER BY id', v.id);
  return (code & (OWNER_CODE | SHARE) ? all : all.filter((g) => g.customer_phone === viewer.telephone)).map((g) =>
    grantRecord(db, g, viewer),
  );
}

/** A vehicle the caller holds some right on; others are reported as absent. */
export function visibleVehicle(db: Db, u: UserRow, where: 'plate' | 'id', key: string | number) {
  const v = where === 'plate' ? vehicleByPlate(db, String(key)) : vehicleById(db, Number(key));
  const code = v ? rightsOn(db, v, u) : 0;
  if (!v || code === 0) throw notFound(where === 'plate' ? `Vehicle ${key} not found` : 'Vehicle not found');
  return { v, code };
}

/** A holder opening the vehicle takes up the grant. */
export function acceptGrant(db: Db, vehicleId: number, phone: string) {
  db.run(
    'UPDATE vehicle_access SET accepted_at = ? WHERE vehicle_id = ? AND customer_phone = ? AND accepted_at IS NULL',
    new Date().toISOString(),
    vehicleId,
    phone,
  );
}

/** The id of the vehicle of this plate, when the driver owns it or holds a right on it. */
export const heldVehicleId = (db: Db, userId: string, plate: string) =>
  db.get<{ id: number }>(
    `SELECT v.id FROM vehicles v JOIN users u ON u.id = ?
     WHERE v.number_plate = ? AND (v.owner_id = u.id
       OR EXISTS (SELECT 1 FROM vehicle_access g WHERE g.vehicle_id = v.id AND g.customer_phone = u.telephone))`,
    userId,
    plate,
  )?.id ?? null;

// GET vehicle/vehicleAccessRight
export const accessRights: Handler = (ctx) => ok(rights(ctx.db).map(rightRecord));

function rightsCode(db: Db, list: unknown[]): number {
  const known = rights(db);
  let code = 0;
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw badRequest('"accessRights" entries must be objects');
    }
    const id = (item as Body).id;
    const right = known.find((k) => k.id === (typeof id === 'number' ? String(id) : id));
    if (!right) throw badRequest('Unknown access right');
    code |= right.code;
  }
  return code;
}

// POST vehicle/vehicleAccess/ — creates a grant, or changes the grant of that number.
// The owner may give anything to anyone; a sharer only rights it holds itself,
// never to its own number, and may change only grants it gave.
export const saveAccess: Handler = (ctx, r) => {
  const u = callerProfile(ctx.db, callerOf(r));
  const b = objectBody(r.body);
  const code = rightsCode(ctx.db, array(b, 'accessRights', 20));
  const phone = phoneOrNull(str(b, 'customerPhoneNumber', { min: 1, max: 20 }));
  if (phone === null) throw badRequest('Please enter a valid phone number');
  const plate = str(b, 'numberPlate', { min: 1, max: 32 });
  const vehicleId = intId(b.vehicleId, 'vehicleId');
  const { v, code: mine } = visibleVehicle(ctx.db, u, 'id', vehicleId);
  if (v.number_plate !== plate) throw badRequest('The plate number does not match the vehicle');
  if ((mine & (OWNER_CODE | SHARE)) === 0) throw forbidden('You may not give access to this vehicle');
  const owner = userById(ctx.db, v.owner_id);
  if (owner?.telephone === phone) throw badRequest('The owner already has every right on this vehicle');
  if (code === 0) throw badRequest('Choose at least one access right');
  const existing = grantOf(ctx.db, v.id, phone);
  if ((mine & OWNER_CODE) === 0) {
    if (phone === u.telephone) throw forbidden('You may not change your own access');
    if ((code & ~mine) !== 0) throw forbidden('You may only give rights you hold yourself');
    if (existing && existing.granted_by !== u.id) throw forbidden('Only the owner may change this access');
  }
  if (!existing) {
    const limit = { key: `grant:user:${u.id}`, max: NEW_GRANTS_PER_DAY, windowMs: DAY_MS };
    const wait = waitFor(ctx.db, limit);
    if (wait > 0) throw tryAgainIn('Too many new grants today.', wait);
    note(ctx.db, limit.key);
  }
  ctx.db.run(
    `INSERT INTO vehicle_access (vehicle_id, customer_phone, rights_code, granted_by, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (vehicle_id, customer_phone) DO UPDATE SET rights_code = excluded.rights_code`,
    v.id,
    phone,
    code,
    u.id,
    new Date().toISOString(),
  );
  return (existing ? ok : created)(grantRecord(ctx.db, grantOf(ctx.db, v.id, phone)!, u));
};

// DELETE vehicle/vehicleAccess/{grantId} — by the owner, by the sharer who gave
// it, or by its holder giving it up.
export const deleteAccess: Handler = (ctx, r) => {
  const u = callerProfile(ctx.db, callerOf(r));
  const id = intId(param(r, 0, 'Access id', 20), 'access id');
  const g = ctx.db.get<GrantRow>('SELECT * FROM vehicle_access WHERE id = ?', id);
  const v = g && vehicleById(ctx.db, g.vehicle_id);
  if (!g || !v) throw notFound('Access not found');
  const mine = rightsOn(ctx.db, v, u);
  const holder = g.customer_phone === u.telephone;
  if (!holder && (mine & (OWNER_CODE | SHARE)) === 0) throw notFound('Access not found');
  if (!holder && (mine & OWNER_CODE) === 0 && g.granted_by !== u.id) {
    throw forbidden('Only the owner may withdraw this access');
  }
  ctx.db.run('DELETE FROM vehicle_access WHERE id = ?', id);
  return ok({ id, message: 'Access withdrawn' });
};

/** A grant given by the vehicle's owner (the demo data's). */
export function ownerGrant(db: Db, vehicleId: number, phone: string, code: number) {
  db.run(
    `INSERT INTO vehicle_access (vehicle_id, customer_phone, rights_code, granted_by, created_at)
     VALUES (?, ?, ?, (SELECT owner_id FROM vehicles WHERE id = ?), ?)
     ON CONFLICT (vehicle_id, customer_phone) DO UPDATE SET rights_code = excluded.rights_code`,
    vehicleId,
    phone,
    code,
    vehicleId,
    new Date().toISOString(),
  );
}

export function insertRight(db: Db, id: string, name: string, description: string, code: number) {
  db.run('INSERT INTO access_rights (id, name, description, code) VALUES (?, ?, ?, ?)', id, name, description, code);
}
