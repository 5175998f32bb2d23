// The vehicles table: what a vehicle is, who owns it and its pictures. Who else
// may see or change one is the access module's.
import type { Db } from './db';

/**
 * SELECT * also fetches created_at, which insertVehicle writes, but this type leaves it out, so
 * code working through VehicleRow cannot read that column without a type error.
 */
export interface VehicleRow {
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

export const vehicleById = (db: Db, id: number) => db.get<VehicleRow>('SELECT * FROM vehicles WHERE id = ?', id);

export const vehicleByPlate = (db: Db, plate: string) =>
  db.get<VehicleRow>('SELECT * FROM vehicles WHERE number_plate = ?', plate);

/** The vehicles a driver owns or holds a grant on. */
export const driverVehicles = (db: Db, userId: string, telephone: string) =>
  db.all<VehicleRow>(
    `SELECT * FROM vehicles WHERE owner_id = ?
       OR id IN (SELECT vehicle_id FROM vehicle_access WHERE customer_phone = ?) ORDER BY id`,
    userId,
    telephone,
  );

/**
 * The columns that may change once a vehicle exists. Plate and owner are left out, so
 * updateVehicleDetails has no way to touch them.
 */
export type VehicleDetails = Pick<
  VehicleRow,
  'chassis_no' | 'brand_id' | 'model_id' | 'type_id' | 'front_picture_id' | 'side_picture_id'
>;

/**
 * Writes all six columns on each call. A caller must pass the stored value for whatever should
 * stay, because a null is saved as null.
 */
export function updateVehicleDetails(db: Db, id: number, d: VehicleDetails) {
  db.run(
    `UPDATE vehicles SET chassis_no = ?, brand_id = ?, model_id = ?, type_id = ?,
       front_picture_id = ?, side_picture_id = ? WHERE id = ?`,
    d.chassis_no,
    d.brand_id,
    d.model_id,
    d.type_id,
    d.front_picture_id,
    d.side_picture_id,
    id,
  );
}

export type NewVehicle = Omit<VehicleRow, 'id'>;

/**
 * Values are bound by position, so their order must follow the column list. The creation time
 * comes separately because NewVehicle has no field for it.
 */
export function insertVehicle(db: Db, v: NewVehicle, createdAt: string): number {
  const r = db.run(
    `INSERT INTO vehicles (number_plate, type_id, brand_id, model_id, chassis_no, front_picture_id,
       side_picture_id, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    v.number_plate,
    v.type_id,
    v.brand_id,
    v.model_id,
    v.chassis_no,
    v.front_picture_id,
    v.side_picture_id,
    v.owner_id,
    createdAt,
  );
  // SQLite drivers may type the new row id as number or bigint; Number gives callers one type.
  return Number(r.lastInsertRowid);
}
