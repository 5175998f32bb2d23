// Ownership applications: a driver's claim to a vehicle, backed by documents
// they uploaded (the ownership_applications and application_documents tables).
import { heldVehicleId } from './access';
import type { Db } from './db';
import { ownFile } from './files';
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
  str,
  strOrNull,
  type Body,
  type Caller,
  type Handler,
} from './http';
import { vehicleByPlate } from './vehicleStore';

/**
 * The vehicle is recorded as plate text, not as a reference, so an application can name a plate
 * that has no vehicle row.
 */
interface ApplicationRow {
  id: number;
  user_id: string;
  plate_number: string;
  status: string;
  created_at: string;
  updated_at: string;
}

const applicationById = (db: Db, id: number) =>
  db.get<ApplicationRow>('SELECT * FROM ownership_applications WHERE id = ?', id);

/**
 * Builds the answer shared by all three handlers. The join takes file details from the files
 * table, and sorting by position restores the order in which the driver listed them.
 */
function applicationRecord(db: Db, a: ApplicationRow) {
  const docs = db.all<{ id: string; file_name: string; extension: string; size: number }>(
    `SELECT f.id, f.file_name, f.extension, f.size FROM application_documents d JOIN files f ON f.id = d.file_id
     WHERE d.application_id = ? ORDER BY d.position`,
    a.id,
  );
  return {
    id: a.id,
    profileId: a.user_id,
    plateNumber: a.plate_number,
    // The vehicle's id only for an applicant who already holds a right on it.
    vehicle: { id: heldVehicleId(db, a.user_id, a.plate_number), numberPlate: a.plate_number },
    status: a.status,
    documents: docs.map((d) => ({ id: d.id, fileName: d.file_name, extension: d.extension, size: d.size })),
    creationTime: a.created_at,
    updateTime: a.updated_at,
  };
}

/**
 * Ids grow with each insert, so descending order puts the newest application first.
 */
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

/**
 * Checks shared by creating and updating. A missing profile is allowed, but one that is given must
 * be the caller's own. At most 20 document ids are taken.
 */
function applicationBody(db: Db, c: Caller, b: Body): ApplicationBody {
  const profileId = strOrNull(b, 'profileId', { max: 64 });
  const plate = str(b, 'plateNumber', { max: 32 });
  const ids = array(b, 'documentIds', 20);
  if (profileId !== null && profileId !== c.userId) throw forbidden('The profile does not match this device');
  if (plate.trim() === '') throw badRequest('Please enter the vehicle plate number');
  const documents = ids.map((d) => {
    // The type is tested first, so the lookup only sees strings. It is made with the caller's id,
    // and a failed lookup gets the same answer as a value of the wrong type.
    if (typeof d !== 'string' || !ownFile(db, d, c.userId)) throw badRequest('Unknown document in "documentIds"');
    return d;
  });
  if (documents.length === 0) throw badRequest('Please attach at least one document');
  return { plate, documents };
}

/**
 * Replaces the whole list, so callers run it inside a transaction: if an insert fails, the deleted
 * rows come back. A Set keeps first occurrences in order, so [b, a, b] is stored as b at position
 * 0 and a at position 1.
 */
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

/** A new application with its documents; answers its id. */
export function insertApplication(
  db: Db,
  userId: string,
  plate: string,
  status: string,
  at: string,
  documents: string[],
): number {
  // One transaction for both tables, so no application is left without its documents when an
  // insert fails.
  return db.tx(() => {
    const res = db.run(
      'INSERT INTO ownership_applications (user_id, plate_number, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      userId,
      plate,
      status,
      at,
      at,
    );
    const id = Number(res.lastInsertRowid);
    writeDocuments(db, id, documents);
    return id;
  });
}

// POST vehicle/ownership
export const createApplication: Handler = (ctx, r) => {
  const c = callerOf(r);
  const { plate, documents } = applicationBody(ctx.db, c, objectBody(r.body));
  // A plate without a vehicle gives undefined here and passes, so unregistered vehicles can be
  // applied for.
  if (vehicleByPlate(ctx.db, plate)?.owner_id === c.userId) throw conflict('You already own this vehicle');
  // Any unverified application for the same plate blocks a second one; its documents are corrected
  // through PUT. A verified one does not block, so a driver who no longer owns the vehicle can
  // apply again.
  if (
    ctx.db.get(
      "SELECT 1 FROM ownership_applications WHERE user_id = ? AND plate_number = ? AND status <> 'VERIFIED'",
      c.userId,
      plate,
    )
  ) {
    throw conflict('You have already applied for this vehicle');
  }
  const id = insertApplication(ctx.db, c.userId, plate, 'PENDING', new Date().toISOString(), documents);
  // Read back from the table so that the answer shows what was stored; the row was inserted just
  // above, hence the non-null assertion.
  return created(applicationRecord(ctx.db, applicationById(ctx.db, id)!));
};

// PUT vehicle/ownership
export const updateApplication: Handler = (ctx, r) => {
  const c = callerOf(r);
  const b = objectBody(r.body);
  // The body is checked before the application is looked up, so a bad document gives 400 even when
  // the id is unknown.
  const { plate, documents } = applicationBody(ctx.db, c, b);
  const id = intId(b.id, 'id');
  const a = applicationById(ctx.db, id);
  // Another driver's application gets the same 404 as a missing one, so the answer does not reveal
  // that it exists.
  if (!a || a.user_id !== c.userId) throw notFound('Application not found');
  if (a.status === 'VERIFIED') throw conflict('A verified application cannot be changed');
  // The plate is fixed once applied for; a different vehicle needs a new application.
  if (a.plate_number !== plate) throw badRequest('The plate number does not match the application');
  // Documents and status change together: whatever unverified status the application had, new
  // documents put it back to PENDING.
  ctx.db.tx(() => {
    writeDocuments(ctx.db, id, documents);
    ctx.db.run(
      "UPDATE ownership_applications SET status = 'PENDING', updated_at = ? WHERE id = ?",
      new Date().toISOString(),
      id,
    );
  });
  return ok(applicationRecord(ctx.db, applicationById(ctx.db, id)!));
};
