// Vehicles, access grants, the vehicle catalogue and ownership applications.
// A driver's rights on a vehicle are a bit set: the grantable rights of the
// access_rights table (1, 2, 4, 8) plus 16 for the owner.
import {
  array,
  badRequest,
  callerOf,
  conflict,
  created,
  forbidden,
  intId,
  notFound,
  objectBody,
  ok,
  optionalIntId,
  param,
  str,
  strOrNull,
  type Body,
  type Caller,
  type Context,
  type Handler,
} from './http';
import type { Db, UserRow } from './db';
import { DAY_MS, note, tryAgainIn, waitFor } from './limits';
import { phoneOrNull } from './phone';
import { ALL_RIGHTS, OWNER_CODE } from './seed';

const EDIT = 4;
const SHARE = 8;
/** Grants a driver may give to numbers they have no grant for yet, per day. */
const NEW_GRANTS_PER_DAY = 20;

interface VehicleRow {
  id: number;
  number_plate: string;
  type_id: number | null;
  brand_id: number | null;
  model_id: number | null;
  chassis_no: string;
  front_picture_id: string | null;
  side_picture_id: string | null;
  owner_id: string | null;
}

interface RightRow {
  id: string;
  name: string;
  description: string;
  code: number;
}

const userById = (db: Db, id: string | null) =>
  id === null ? undefined : db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);

function me(ctx: Context, c: Caller): UserRow {
  const u = userById(ctx.db, c.userId);
  if (!u) throw notFound('Unknown customer profile');
  return u;
}

/** The caller's combined rights code on a vehicle (0 = none). */
function rightsOn(db: Db, v: VehicleRow, u: UserRow): number {
  const g = db.get<{ rights_code: number }>(
    'SELECT rights_code FROM vehicle_access WHERE vehicle_id = ? AND customer_phone = ?',
    v.id,
    u.telephone,
  );
  return (v.owner_id === u.id ? OWNER_CODE | ALL_RIGHTS : 0) | (g?.rights_code ?? 0);
}

const rights = (db: Db) => db.all<RightRow>('SELECT * FROM access_rights ORDER BY code');
const rightRecord = (r: RightRow) => ({ id: r.id, name: r.name, description: r.description });

function rightsList(db: Db, code: number) {
  return rights(db)
    .filter((r) => (code & r.code) !== 0)
    .map(rightRecord);
}

function rightNames(db: Db, code: number): string {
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
  const holder = db.get<UserRow>('SELECT * FROM users WHERE telephone = ?', g.customer_phone);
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

type GrantRow = {
  id: number;
  customer_phone: string;
  rights_code: number;
  created_at: string;
  accepted_at: string | null;
};

/** Who holds grants is for those who manage them: the owner and sharers see all, others their own. */
function visibleGrants(db: Db, v: VehicleRow, code: number, viewer: UserRow): GrantRow[] {
  const all = db.all<GrantRow>('SELECT * FROM vehicle_access WHERE vehicle_id = ? ORDER BY id', v.id);
  return code & (OWNER_CODE | SHARE) ? all : all.filter((g) => g.customer_phone === viewer.telephone);
}

function vehicleRecord(db: Db, v: VehicleRow, code: number, viewer: UserRow) {
  const type =
    v.type_id === null
      ? undefined
      : db.get<{ id: number; description: string }>('SELECT * FROM vehicle_types WHERE id = ?', v.type_id);
  const brand =
    v.brand_id === null
      ? undefined
      : db.get<{ id: number; brand_name: string }>('SELECT * FROM vehicle_brands WHERE id = ?', v.brand_id);
  const model =
    v.model_id === null
      ? undefined
      : db.get<{ id: number; model_name: string; brand_id: number }>(
          'SELECT * FROM vehicle_models WHERE id = ?',
          v.model_id,
        );
  const grants = visibleGrants(db, v, code, viewer);
  return {
    id: v.id,
    numberPlate: v.number_plate,
    vehicleType: type ? { id: type.id, description: type.description } : null,
    vehicleBrand: brand ? { id: brand.id, brandName: brand.brand_name } : null,
    vehicleModel: model ? { id: model.id, modelName: model.model_name, vehicleBrandId: model.brand_id } : null,
    chassisNo: v.chassis_no,
    frontPictureId: v.front_picture_id ?? '',
    sidePictureId: v.side_picture_id ?? '',
    combinedAccessRightsCode: code,
    accessList: grants.map((g) => grantRecord(db, g, viewer)),
  };
}

// GET vehicle/vehicleAccess/myaccesslist
export const myAccessList: Handler = (ctx, r) => {
  const u = me(ctx, callerOf(r));
  const rows = ctx.db.all<VehicleRow>(
    `SELECT * FROM vehicles WHERE owner_id = ?
       OR id IN (SELECT vehicle_id FROM vehicle_access WHERE customer_phone = ?) ORDER BY id`,
    u.id,
    u.telephone,
  );
  return ok(
    rows.map((v) => {
      const code = rightsOn(ctx.db, v, u);
      const owner = userById(ctx.db, v.owner_id);
      return {
        id: v.id,
        vehicleId: v.id,
        vehicleNumberPlate: v.number_plate,
        accessListNames: rightNames(ctx.db, code),
        combinedAccessRightsCode: code,
        customerProfileFirstName: owner?.first_name ?? '',
        customerProfileLastName: owner?.last_name ?? '',
        customerProfileEmail: owner?.email ?? '',
        customerProfileTelephone: owner?.telephone ?? '',
      };
    }),
  );
};

/** A vehicle the caller holds some right on; others are reported as absent. */
function visibleVehicle(ctx: Context, u: UserRow, where: 'plate' | 'id', key: string | number) {
  const v = ctx.db.get<VehicleRow>(
    where === 'plate' ? 'SELECT * FROM vehicles WHERE number_plate = ?' : 'SELECT * FROM vehicles WHERE id = ?',
    key,
  );
  const code = v ? rightsOn(ctx.db, v, u) : 0;
  if (!v || code === 0) throw notFound(where === 'plate' ? `Vehicle ${key} not found` : 'Vehicle not found');
  return { v, code };
}

// GET vehicle/numberPlate/{plate}
export const vehicleByPlate: Handler = (ctx, r) => {
  const u = me(ctx, callerOf(r));
  const { v, code } = visibleVehicle(ctx, u, 'plate', param(r, 0, 'Plate number', 32));
  // A holder opening the vehicle takes up the grant.
  ctx.db.run(
    'UPDATE vehicle_access SET accepted_at = ? WHERE vehicle_id = ? AND customer_phone = ? AND accepted_at IS NULL',
    new Date().toISOString(),
    v.id,
    u.telephone,
  );
  return ok(vehicleRecord(ctx.db, v, code, u));
};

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
  const u = me(ctx, callerOf(r));
  const b = objectBody(r.body);
  const code = rightsCode(ctx.db, array(b, 'accessRights', 20));
  const phone = phoneOrNull(str(b, 'customerPhoneNumber', { min: 1, max: 20 }));
  if (phone === null) throw badRequest('Please enter a valid phone number');
  const plate = str(b, 'numberPlate', { min: 1, max: 32 });
  const vehicleId = intId(b.vehicleId, 'vehicleId');
  const { v, code: mine } = visibleVehicle(ctx, u, 'id', vehicleId);
  if (v.number_plate !== plate) throw badRequest('The plate number does not match the vehicle');
  if ((mine & (OWNER_CODE | SHARE)) === 0) throw forbidden('You may not give access to this vehicle');
  const owner = userById(ctx.db, v.owner_id);
  if (owner?.telephone === phone) throw badRequest('The owner already has every right on this vehicle');
  if (code === 0) throw badRequest('Choose at least one access right');
  const existing = ctx.db.get<{ granted_by: string | null }>(
    'SELECT granted_by FROM vehicle_access WHERE vehicle_id = ? AND customer_phone = ?',
    v.id,
    phone,
  );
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
  const g = ctx.db.get<GrantRow>(
    'SELECT * FROM vehicle_access WHERE vehicle_id = ? AND customer_phone = ?',
    v.id,
    phone,
  )!;
  return (existing ? ok : created)(grantRecord(ctx.db, g, u));
};

// DELETE vehicle/vehicleAccess/{grantId} — by the owner, by the sharer who gave
// it, or by its holder giving it up.
export const deleteAccess: Handler = (ctx, r) => {
  const u = me(ctx, callerOf(r));
  const id = intId(param(r, 0, 'Access id', 20), 'access id');
  const g = ctx.db.get<{ vehicle_id: number; customer_phone: string; granted_by: string | null }>(
    'SELECT * FROM vehicle_access WHERE id = ?',
    id,
  );
  const v = g && ctx.db.get<VehicleRow>('SELECT * FROM vehicles WHERE id = ?', g.vehicle_id);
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

// ---- catalogue ---------------------------------------------------------------

export const brands: Handler = (ctx) =>
  ok(
    ctx.db
      .all<{ id: number; brand_name: string }>('SELECT * FROM vehicle_brands ORDER BY id')
      .map((b) => ({ id: b.id, brandName: b.brand_name })),
  );

export const models: Handler = (ctx, r) => {
  const brandId = intId(param(r, 0, 'Brand id', 20), 'brand id');
  if (!ctx.db.get('SELECT 1 FROM vehicle_brands WHERE id = ?', brandId)) throw notFound('Unknown vehicle brand');
  return ok(
    ctx.db
      .all<{ id: number; model_name: string; brand_id: number }>(
        'SELECT * FROM vehicle_models WHERE brand_id = ? ORDER BY id',
        brandId,
      )
      .map((m) => ({ id: m.id, modelName: m.model_name, vehicleBrandId: m.brand_id })),
  );
};

export const types: Handler = (ctx) =>
  ok(ctx.db.all<{ id: number; description: string }>('SELECT * FROM vehicle_types ORDER BY id'));

/** Only the driver who uploaded a file may attach it to anything. */
function ownFile(db: Db, id: string, userId: string) {
  return db.get('SELECT 1 FROM files WHERE id = ? AND owner_id = ?', id, userId) !== undefined;
}

function pictureId(db: Db, b: Body, name: string, userId: string, current: (string | null)[]): string | null {
  const v = str(b, name, { max: 64 });
  if (v === '' || current.includes(v)) return v === '' ? null : v;
  if (!ownFile(db, v, userId)) throw badRequest(`Unknown file for "${name}"`);
  return v;
}

// PUT vehicle/ — "" for an id means "not picked on this screen", so it keeps
// the stored value rather than erasing it.
export const updateVehicle: Handler = (ctx, r) => {
  const u = me(ctx, callerOf(r));
  const b = objectBody(r.body);
  const chassis = str(b, 'chassisNo', { max: 32 });
  const plate = str(b, 'numberPlate', { max: 32 });
  const brandId = optionalIntId(b, 'vehicleBrandId');
  const modelId = optionalIntId(b, 'vehicleModelId');
  const typeId = optionalIntId(b, 'vehicleTypeId');
  const { v, code } = visibleVehicle(ctx, u, 'id', intId(b.id, 'id'));
  if ((code & (OWNER_CODE | EDIT)) === 0) throw forbidden('You may not change this vehicle');
  // The vehicle's own pictures may be sent back unchanged.
  const current = [v.front_picture_id, v.side_picture_id];
  const front = pictureId(ctx.db, b, 'frontPictureId', u.id, current);
  const side = pictureId(ctx.db, b, 'sidePictureId', u.id, current);
  if (plate !== v.number_plate) throw badRequest('The plate number of a vehicle cannot be changed');
  if (typeId !== null && !ctx.db.get('SELECT 1 FROM vehicle_types WHERE id = ?', typeId)) {
    throw badRequest('Unknown vehicle type');
  }
  const brand = brandId ?? v.brand_id;
  if (brandId !== null && !ctx.db.get('SELECT 1 FROM vehicle_brands WHERE id = ?', brandId)) {
    throw badRequest('Unknown vehicle brand');
  }
  let model = modelId ?? v.model_id;
  if (modelId !== null) {
    const m = ctx.db.get<{ brand_id: number }>('SELECT brand_id FROM vehicle_models WHERE id = ?', modelId);
    if (!m) throw badRequest('Unknown vehicle model');
    if (m.brand_id !== brand) throw badRequest('The model does not belong to the chosen brand');
  } else if (model !== null) {
    // A new brand without a new model drops the old brand's model.
    const m = ctx.db.get<{ brand_id: number }>('SELECT brand_id FROM vehicle_models WHERE id = ?', model);
    if (m?.brand_id !== brand) model = null;
  }
  ctx.db.run(
    `UPDATE vehicles SET chassis_no = ?, brand_id = ?, model_id = ?, type_id = ?,
       front_picture_id = ?, side_picture_id = ? WHERE id = ?`,
    chassis,
    brand,
    model,
    typeId ?? v.type_id,
    front ?? v.front_picture_id,
    side ?? v.side_picture_id,
    v.id,
  );
  const fresh = ctx.db.get<VehicleRow>('SELECT * FROM vehicles WHERE id = ?', v.id)!;
  return ok(vehicleRecord(ctx.db, fresh, code, u));
};

// ---- ownership applications ------------------------------------------------------

interface ApplicationRow {
  id: number;
  user_id: string;
  plate_number: string;
  status: string;
  created_at: string;
  updated_at: string;
}

function applicationRecord(db: Db, a: ApplicationRow) {
  // The vehicle's id only for an applicant who already holds a right on it.
  const v = db.get<{ id: number }>(
    `SELECT v.id FROM vehicles v JOIN users u ON u.id = ?
     WHERE v.number_plate = ? AND (v.owner_id = u.id
       OR EXISTS (SELECT 1 FROM vehicle_access g WHERE g.vehicle_id = v.id AND g.customer_phone = u.telephone))`,
    a.user_id,
    a.plate_number,
  );
  const docs = db.all<{ id: string; file_name: string; extension: string; size: number }>(
    `SELECT f.id, f.file_name, f.extension, f.size FROM application_documents d JOIN files f ON f.id = d.file_id
     WHERE d.application_id = ? ORDER BY d.position`,
    a.id,
  );
  return {
    id: a.id,
    profileId: a.user_id,
    plateNumber: a.plate_number,
    vehicle: { id: v?.id ?? null, numberPlate: a.plate_number },
    status: a.status,
    documents: docs.map((d) => ({ id: d.id, fileName: d.file_name, extension: d.extension, size: d.size })),
    creationTime: a.created_at,
    updateTime: a.updated_at,
  };
}

export const myApplications: Handler = (ctx, r) => {
  const c = callerOf(r);
  const rows = ctx.db.all<ApplicationRow>(
    'SELECT * FROM ownership_applications WHERE user_id = ? ORDER BY id DESC',
    c.userId,
  );
  return ok(rows.map((a) => applicationRecord(ctx.db, a)));
};

interface ApplicationBody {
  plate: string;
  documents: string[];
}

function applicationBody(ctx: Context, c: Caller, b: Body): ApplicationBody {
  const profileId = strOrNull(b, 'profileId', { max: 64 });
  const plate = str(b, 'plateNumber', { max: 32 });
  const ids = array(b, 'documentIds', 20);
  if (profileId !== null && profileId !== c.userId) throw forbidden('The profile does not match this device');
  if (plate.trim() === '') throw badRequest('Please enter the vehicle plate number');
  const documents = ids.map((d) => {
    if (typeof d !== 'string' || !ownFile(ctx.db, d, c.userId)) throw badRequest('Unknown document in "documentIds"');
    return d;
  });
  if (documents.length === 0) throw badRequest('Please attach at least one document');
  return { plate, documents };
}

function writeDocuments(db: Db, applicationId: number, documents: string[]) {
  db.run('DELETE FROM application_documents WHERE application_id = ?', applicationId);
  // Attaching the same file twice would be one document.
  [...new Set(documents)].forEach((f, i) =>
    db.run(
      'INSERT INTO application_documents (application_id, position, file_id) VALUES (?, ?, ?)',
      applicationId,
      i,
      f,
    ),
  );
}

// POST vehicle/ownership
export const createApplication: Handler = (ctx, r) => {
  const c = callerOf(r);
  const { plate, documents } = applicationBody(ctx, c, objectBody(r.body));
  const v = ctx.db.get<{ owner_id: string | null }>('SELECT owner_id FROM vehicles WHERE number_plate = ?', plate);
  if (v?.owner_id === c.userId) throw conflict('You already own this vehicle');
  if (
    ctx.db.get(
      "SELECT 1 FROM ownership_applications WHERE user_id = ? AND plate_number = ? AND status <> 'VERIFIED'",
      c.userId,
      plate,
    )
  ) {
    throw conflict('You have already applied for this vehicle');
  }
  const now = new Date().toISOString();
  const id = ctx.db.tx(() => {
    const res = ctx.db.run(
      "INSERT INTO ownership_applications (user_id, plate_number, status, created_at, updated_at) VALUES (?, ?, 'PENDING', ?, ?)",
      c.userId,
      plate,
      now,
      now,
    );
    const id = Number(res.lastInsertRowid);
    writeDocuments(ctx.db, id, documents);
    return id;
  });
  return created(
    applicationRecord(ctx.db, ctx.db.get<ApplicationRow>('SELECT * FROM ownership_applications WHERE id = ?', id)!),
  );
};

// PUT vehicle/ownership
export const updateApplication: Handler = (ctx, r) => {
  const c = callerOf(r);
  const b = objectBody(r.body);
  const { plate, documents } = applicationBody(ctx, c, b);
  const id = intId(b.id, 'id');
  const a = ctx.db.get<ApplicationRow>(
    'SELECT * FROM ownership_applications WHERE id = ? AND user_id = ?',
    id,
    c.userId,
  );
  if (!a) throw notFound('Application not found');
  if (a.status === 'VERIFIED') throw conflict('A verified application cannot be changed');
  if (a.plate_number !== plate) throw badRequest('The plate number does not match the application');
  ctx.db.tx(() => {
    writeDocuments(ctx.db, id, documents);
    ctx.db.run(
      "UPDATE ownership_applications SET status = 'PENDING', updated_at = ? WHERE id = ?",
      new Date().toISOString(),
      id,
    );
  });
  return ok(
    applicationRecord(ctx.db, ctx.db.get<ApplicationRow>('SELECT * FROM ownership_applications WHERE id = ?', id)!),
  );
};
