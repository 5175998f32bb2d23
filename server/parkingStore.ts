// The city's parking places and what they charge: areas, spots, tariffs and
// their items (the parking_areas, parking_spots, tariffs, tariff_items and
// duration_units tables).
import type { Db } from './db';

export interface SpotRow {
  code: string;
  parking_name: string;
  area_id: number;
  area_name: string;
  tariff_id: number;
  tariff_name: string;
  unit_id: number;
  unit_name: string;
}

/** Codes match regardless of case; the row gives the code as stored. */
export function spotByCode(db: Db, code: string): SpotRow | undefined {
  return db.get<SpotRow>(
    `SELECT s.code, s.parking_name, s.area_id, a.area_name, t.id AS tariff_id, t.name AS tariff_name,
            u.id AS unit_id, u.name AS unit_name
     FROM parking_spots s JOIN parking_areas a ON a.id = s.area_id
     JOIN tariffs t ON t.id = s.tariff_id JOIN duration_units u ON u.id = t.duration_unit_id
     WHERE s.code = ?`,
    code,
  );
}

/** The names a ticket at this spot carries. */
export const spotPlace = (db: Db, code: string) =>
  db.get<{ parking_name: string; area_name: string; code: string }>(
    `SELECT s.code, s.parking_name, a.area_name FROM parking_spots s
     JOIN parking_areas a ON a.id = s.area_id WHERE s.code = ?`,
    code,
  );

/** The price of a tariff item, when the tariff offers it. */
export const itemAmount = (db: Db, itemId: number, tariffId: number) =>
  db.get<{ amount: number }>('SELECT amount FROM tariff_items WHERE id = ? AND tariff_id = ?', itemId, tariffId)
    ?.amount;

/** How long a tariff item parks, in milliseconds; 0 for an unknown item. */
export function itemDurationMs(db: Db, itemId: number): number {
  const item = db.get<{ unit_chronology: number; ms: number }>(
    `SELECT i.unit_chronology, u.ms FROM tariff_items i JOIN tariffs t ON t.id = i.tariff_id
     JOIN duration_units u ON u.id = t.duration_unit_id WHERE i.id = ?`,
    itemId,
  );
  return item ? item.unit_chronology * item.ms : 0;
}

export const tariffItems = (db: Db, tariffId: number) =>
  db.all<{ id: number; unit_chronology: number; amount: number }>(
    'SELECT id, unit_chronology, amount FROM tariff_items WHERE tariff_id = ? ORDER BY unit_chronology',
    tariffId,
  );

export interface AreaTariffRow {
  tariff_id: number;
  tariff_name: string;
  unit_id: number;
  unit_name: string;
}

export const areaExists = (db: Db, id: number) => db.get('SELECT id FROM parking_areas WHERE id = ?', id) !== undefined;

/** The distinct tariffs the spots of an area charge. */
export const areaTariffs = (db: Db, areaId: number) =>
  db.all<AreaTariffRow>(
    `SELECT DISTINCT t.id AS tariff_id, t.name AS tariff_name, u.id AS unit_id, u.name AS unit_name
     FROM parking_spots s JOIN tariffs t ON t.id = s.tariff_id JOIN duration_units u ON u.id = t.duration_unit_id
     WHERE s.area_id = ?`,
    areaId,
  );

export interface AreaRow {
  id: number;
  area_name: string;
  address: string;
  latitude: number;
  longitude: number;
  free_spots: number;
  occupied_spot: number;
  unknown_status_spots: number;
}

const AREA_MATCH = "WHERE area_name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\'";

/** Areas whose name or address holds the text, in the order given (a fixed ORDER BY text, never the caller's). */
export function areaPage(db: Db, search: string, order: string, size: number, offset: number) {
  const like = `%${search.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  const total = db.get<{ n: number }>(`SELECT count(*) AS n FROM parking_areas ${AREA_MATCH}`, like, like)?.n ?? 0;
  const rows = db.all<AreaRow>(
    `SELECT * FROM parking_areas ${AREA_MATCH} ORDER BY ${order} LIMIT ? OFFSET ?`,
    like,
    like,
    size,
    offset,
  );
  return { total, rows };
}

export const firstArea = (db: Db) =>
  db.get<{ latitude: number; longitude: number }>('SELECT latitude, longitude FROM parking_areas ORDER BY id LIMIT 1');

export const lastAreaId = (db: Db) =>
  db.get<{ n: number }>('SELECT coalesce(max(id), 0) AS n FROM parking_areas')?.n ?? 0;

export function insertArea(db: Db, a: AreaRow) {
  db.run(
    `INSERT INTO parking_areas (id, area_name, address, latitude, longitude, free_spots,
       occupied_spot, unknown_status_spots) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    a.id,
    a.area_name,
    a.address,
    a.latitude,
    a.longitude,
    a.free_spots,
    a.occupied_spot,
    a.unknown_status_spots,
  );
}

export function insertSpot(db: Db, code: string, areaId: number, parkingName: string, tariffId: number) {
  db.run(
    'INSERT INTO parking_spots (code, area_id, parking_name, tariff_id) VALUES (?, ?, ?, ?)',
    code,
    areaId,
    parkingName,
    tariffId,
  );
}

export function insertDurationUnit(db: Db, id: number, name: string, ms: number) {
  db.run('INSERT INTO duration_units (id, name, ms) VALUES (?, ?, ?)', id, name, ms);
}

/** A tariff with its items: [count of the unit, amount]. */
export function insertTariff(db: Db, id: number, name: string, unitId: number, items: [number, number][]) {
  db.run('INSERT INTO tariffs (id, name, duration_unit_id) VALUES (?, ?, ?)', id, name, unitId);
  for (const [count, amount] of items) {
    db.run('INSERT INTO tariff_items (tariff_id, unit_chronology, amount) VALUES (?, ?, ?)', id, count, amount);
  }
}
