// Demo data: the city's parking places and tariffs, the vehicle catalogue,
// two fixed people, and a starter kit of vehicles, tickets and applications
// that every newly enrolled driver receives.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Db } from './db';
import { vehiclePng } from './images';

export const DEMO_DRIVER_PHONE = '0780000001';
/**
 * seedDriver looks this number up to find the owner of each shared vehicle, so the user holding it
 * has to be created before a starter kit is built.
 */
export const OTHER_OWNER_PHONE = '0780000002';

/**
 * One hour in milliseconds, the base for the hour and day units and for all ticket ages below.
 */
export const HOUR_MS = 3_600_000;

/**
 * 24 random bytes encode to exactly 32 URL-safe characters with no padding.
 */
export const randomToken = () => crypto.randomBytes(24).toString('base64url');
export const randomId = () => crypto.randomUUID();

/** Next value of a named counter kept in the meta table. */
export function nextSeq(db: Db, name: string): number {
  // Counters live under a "seq." prefix, which keeps them apart from other meta keys such as
  // 'seeded'.
  const row = db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', `seq.${name}`);
  // The value is stored as text, so it is converted before adding: '7' gives 8. A counter that has
  // no row yet starts at 1.
  const n = row ? Number(row.value) + 1 : 1;
  db.run('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', `seq.${name}`, String(n));
  return n;
}

/** Sale request ids of seeded postpaid tickets; far from the app's millisecond ids. */
export const seededSaleId = (db: Db) => String(900_000_000 + nextSeq(db, 'sale'));

// Camera default of the map screen; the areas sit within ~2 km of it.
const CENTRE = { lat: -1.939895335895236, lng: 30.0590884216131 };

/**
 * Order matters. seedAll turns the position into the row id (index + 1), and SPOTS refers to areas
 * by zero-based index, so a row inserted in the middle would move spots to another area. dLat and
 * dLng are degrees added to CENTRE.
 */
const AREAS: [string, string, number, number, number, number, number][] = [
  // name, address, dLat, dLng, free, occupied, unknown
  ['City Centre Plaza', 'DV 4 Ave', 0, 0, 12, 30, 3],
  ['Nyaroza Market', 'DV 2 St', -0.0031, -0.0042, 5, 41, 0],
  ['Kiyora Hill', 'DV 67 St', 0.0045, 0.0052, 22, 8, 1],
  ['Birema', 'DV 108 St', -0.0072, -0.0031, 0, 25, 5],
  ['Nyamora Road', 'DV 2 Ave', -0.0118, -0.0086, 17, 14, 2],
  ['Muhoza', 'DV 1 Rd', 0.0061, -0.0058, 9, 19, 0],
  ['Rugezi', 'DV 54 St', 0.0019, -0.0021, 31, 2, 0],
  ['Kimicora', 'DV 11 Ave', 0.0092, 0.0127, 6, 6, 6],
  ['Kasoro Park', 'DV 7 Ave', 0.0131, 0.0188, 40, 12, 0],
  ['Kimihora', 'DV 5 Ave', 0.0024, 0.0231, 14, 9, 4],
  ['Nyabura Bus Park', 'DV 7 Rd', 0.0163, -0.0097, 3, 72, 9],
  ['Gikoro Industrial', 'DV 15 Rd', -0.0149, 0.0162, 55, 5, 0],
];

// code, area index, parking name, tariff id
const SPOTS: [string, number, string, number][] = [
  ['H31', 0, 'City Centre Plaza, bay H31', 1],
  ['H32', 0, 'City Centre Plaza, bay H32', 1],
  ['H40', 2, 'Kiyora Hill, bay H40', 1],
  ['M10', 1, 'Nyaroza Market, bay M10', 2],
  ['M11', 1, 'Nyaroza Market, bay M11', 2],
  ['D05', 10, 'Nyabura Bus Park, bay D05', 3],
  ['E00', 6, 'Rugezi, bay E00', 4],
];

/**
 * Model ids run on across brands: Toyota gets 1 to 4, Suzuki 5 and 6, Hyundai 7 and 8, Volkswagen
 * 9 and 10, Nissan 11 and 12. The vehicle inserts below hard-code these ids, so new brands belong
 * at the end, and new models at the end of the last brand.
 */
const BRANDS: [string, string[]][] = [
  ['Toyota', ['Corolla', 'RAV4', 'Hilux', 'Land Cruiser']],
  ['Suzuki', ['Swift', 'Vitara']],
  ['Hyundai', ['Tucson', 'Elantra']],
  ['Volkswagen', ['Polo', 'Golf']],
  ['Nissan', ['X-Trail', 'Note']],
];

/**
 * The id is the position plus one. The seeded vehicles use 1 (Saloon car) and 2 (SUV) directly, so
 * those two must stay in place.
 */
const TYPES = ['Saloon car', 'SUV', 'Pick-up', 'Minibus', 'Motorcycle'];

/** Grantable rights; the owner's own bit (16) is above them all. */
export const ACCESS_RIGHTS: [string, string, string, number][] = [
  ['1', 'read', 'Right to read given vehicle info', 1],
  ['2', 'park', 'Right to buy parking time for the vehicle', 2],
  ['3', 'edit', 'Right to correct the vehicle details', 4],
  ['4', 'share', 'Right to give other drivers access', 8],
];
/**
 * The next free bit after the grantable 1, 2, 4 and 8, so it can never be mistaken for a
 * combination of them.
 */
export const OWNER_CODE = 16;
/**
 * All four grantable bits together: 1 + 2 + 4 + 8. A new entry in ACCESS_RIGHTS has to be added
 * here as well.
 */
export const ALL_RIGHTS = 15;

/**
 * Fills the catalogue tables first and the people last, because seedDriver reads parking spots and
 * areas back from the database and refers to brand, model and type ids. Everything runs inside a
 * single db.tx call.
 */
export function seedAll(db: Db) {
  db.tx(() => {
    db.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", new Date().toISOString());

    db.run("INSERT INTO duration_units (id, name, ms) VALUES (1, 'Minutes', 60000)");
    db.run("INSERT INTO duration_units (id, name, ms) VALUES (2, 'Hours', ?)", HOUR_MS);
    db.run("INSERT INTO duration_units (id, name, ms) VALUES (3, 'Days', ?)", 24 * HOUR_MS);
    // Each tuple holds id, name, duration unit id and a list of [count, amount] pairs, the count
    // being in that unit. Tariff 2 uses unit 1 (minutes), so [30, 200] sells 30 minutes for 200.
    const tariffs: [number, string, number, [number, number][]][] = [
      [
        1,
        'City centre hourly',
        2,
        [
          [1, 500],
          [2, 1000],
          [3, 1500],
          [5, 2000],
        ],
      ],
      [
        2,
        'Market short stay',
        1,
        [
          [15, 100],
          [30, 200],
          [45, 300],
          [60, 400],
        ],
      ],
      [
        3,
        'Bus park daily',
        3,
        [
          [1, 3000],
          [7, 15000],
        ],
      ],
      [4, 'Closed for works', 2, []],
    ];
    // Tariff 4 has an empty list, so it gets a tariff row but no items to buy.
    for (const [id, name, unit, items] of tariffs) {
      db.run('INSERT INTO tariffs (id, name, duration_unit_id) VALUES (?, ?, ?)', id, name, unit);
      for (const [count, amount] of items) {
        db.run('INSERT INTO tariff_items (tariff_id, unit_chronology, amount) VALUES (?, ?, ?)', id, count, amount);
      }
    }

    AREAS.forEach(([name, address, dLat, dLng, free, occupied, unknown], i) => {
      db.run(
        `INSERT INTO parking_areas (id, area_name, address, latitude, longitude, free_spots,
           occupied_spot, unknown_status_spots) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        i + 1,
        name,
        address,
        CENTRE.lat + dLat,
        CENTRE.lng + dLng,
        free,
        occupied,
        unknown,
      );
    });
    // SPOTS holds a zero-based area index while area ids start at 1: D05 has index 10 and is
    // stored with area_id 11.
    for (const [code, area, parkingName, tariff] of SPOTS) {
      db.run(
        'INSERT INTO parking_spots (code, area_id, parking_name, tariff_id) VALUES (?, ?, ?, ?)',
        code,
        area + 1,
        parkingName,
        tariff,
      );
    }

    // Declared outside the brand loop so that numbering continues from one brand to the next.
    let modelId = 1;
    BRANDS.forEach(([brand, models], i) => {
      db.run('INSERT INTO vehicle_brands (id, brand_name) VALUES (?, ?)', i + 1, brand);
      for (const m of models) {
        db.run('INSERT INTO vehicle_models (id, brand_id, model_name) VALUES (?, ?, ?)', modelId++, i + 1, m);
      }
    });
    TYPES.forEach((t, i) => db.run('INSERT INTO vehicle_types (id, description) VALUES (?, ?)', i + 1, t));
    for (const [id, name, description, code] of ACCESS_RIGHTS) {
      db.run(
        'INSERT INTO access_rights (id, name, description, code) VALUES (?, ?, ?, ?)',
        id,
        name,
        description,
        code,
      );
    }

    // Must come before seedDriver, which finds this user by phone to make them owner of the shared
    // vehicle. They get no starter kit here.
    const other = createUser(db, OTHER_OWNER_PHONE, 'Grace', 'Mukamana', 'grace.mukamana@example.rw');
    const demo = createUser(db, DEMO_DRIVER_PHONE, 'Demo', 'Driver', 'demo.driver@example.rw');
    seedDriver(db, demo);
    // Extras only the demo driver has: the hint plate, and a plate holding "/".
    const now = new Date().toISOString();
    // Type 2, brand 1, model 2: an SUV, Toyota RAV4, stored without pictures.
    db.run(
      `INSERT INTO vehicles (number_plate, type_id, brand_id, model_id, chassis_no, owner_id, created_at)
       VALUES ('RAA 123 A', 2, 1, 2, 'JTMBF4DV9A5012345', ?, ?)`,
      demo,
      now,
    );
    // This one belongs to the other owner; the demo driver reaches it only through the grant that
    // follows.
    const slash = db.run(
      `INSERT INTO vehicles (number_plate, type_id, brand_id, model_id, chassis_no, owner_id, created_at)
       VALUES ('CD 12/345', 1, 4, 9, '', ?, ?)`,
      other,
      now,
    );
    // The vehicle row has to exist first, since grant reads the owner from it. Code 1 allows
    // reading but not buying parking time.
    grant(db, Number(slash.lastInsertRowid), DEMO_DRIVER_PHONE, 1);
    void other;
  });
}

export function createUser(
  db: Db,
  telephone: string,
  firstName: string | null,
  lastName: string | null,
  email: string | null = null,
): string {
  const id = randomId();
  // Highest seq plus one; coalesce turns the NULL maximum of an empty table into 0, so the first
  // user gets 1. platesFor and the chassis number in seedDriver build on this value.
  const seq = db.get<{ n: number }>('SELECT coalesce(max(seq), 0) + 1 AS n FROM users')?.n ?? 1;
  db.run(
    `INSERT INTO users (id, seq, first_name, last_name, telephone, email, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    id,
    seq,
    firstName,
    lastName,
    telephone,
    email,
    new Date().toISOString(),
  );
  return id;
}

/**
 * Stores the bytes on disk and the metadata in the files table, and returns the id that links
 * them. A null owner means the file is tied to no user.
 */
export function storeFile(db: Db, name: string, ext: string, bytes: Buffer, owner: string | null): string {
  const id = randomId();
  // The path comes from the id, not the name, so many files may be called front.png. Writing first
  // means a failed write leaves no row behind.
  fs.writeFileSync(db.filePath(id), bytes);
  db.run(
    `INSERT INTO files (id, file_name, extension, size, owner_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    id,
    name,
    ext,
    bytes.length,
    owner,
    new Date().toISOString(),
  );
  return id;
}

/** A grant given by the vehicle's owner. */
export function grant(db: Db, vehicleId: number, phone: string, code: number) {
  // A repeated grant to the same phone replaces the rights instead of adding to them: 3 followed
  // by 1 leaves 1. granted_by and created_at keep their first values.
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

export function platesFor(seq: number) {
  // Pads to three digits, so 7 becomes 007; from 1000 on the number simply gets longer.
  const n = String(seq).padStart(3, '0');
  return { own: `RAB ${n} A`, second: `RAC ${n} B`, shared: `RAD ${n} C`, applied: `RAE ${n} D` };
}

/** The starter kit of a new driver; plates are numbered by the user's seq. */
export function seedDriver(db: Db, userId: string) {
  const user = db.get<{ seq: number; telephone: string }>('SELECT seq, telephone FROM users WHERE id = ?', userId);
  if (!user) throw new Error('unknown user');
  const other = db.get<{ id: string }>('SELECT id FROM users WHERE telephone = ?', OTHER_OWNER_PHONE);
  const plates = platesFor(user.seq);
  // Taken once, so every age in the kit is measured from the same instant.
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  // Eight fixed characters plus nine padded digits make the 17 characters of a standard VIN.
  const vin = `JTDBT923${String(user.seq).padStart(9, '0')}`;

  const front = storeFile(db, 'front.png', 'png', vehiclePng(96, 64, [170, 215, 245], [0, 110, 200]), userId);
  const side = storeFile(db, 'side.png', 'png', vehiclePng(128, 64, [200, 230, 200], [200, 40, 40]), userId);
  // No owner is recorded, because the picture shows a vehicle that is not the new driver's.
  const sharedFront = storeFile(db, 'front.png', 'png', vehiclePng(96, 64, [240, 225, 190], [60, 60, 60]), null);
  const logbook = storeFile(db, 'logbook.png', 'png', vehiclePng(64, 64, [255, 255, 255], [120, 120, 120]), userId);

  const own = db.run(
    `INSERT INTO vehicles (number_plate, type_id, brand_id, model_id, chassis_no, front_picture_id,
       side_picture_id, owner_id, created_at) VALUES (?, 1, 1, 1, ?, ?, ?, ?, ?)`,
    plates.own,
    vin,
    front,
    side,
    userId,
    iso(now),
  );
  db.run(
    `INSERT INTO vehicles (number_plate, type_id, brand_id, model_id, chassis_no, owner_id, created_at)
     VALUES (?, 1, 2, 5, '', ?, ?)`,
    plates.second,
    userId,
    iso(now),
  );
  // Owned by the other owner, or by nobody if that user does not exist. The chassis number is the
  // same in every kit; only the plate differs.
  const shared = db.run(
    `INSERT INTO vehicles (number_plate, type_id, brand_id, model_id, chassis_no, front_picture_id,
       owner_id, created_at) VALUES (?, 2, 3, 7, 'KMHJU81VP7U123456', ?, ?, ?)`,
    plates.shared,
    sharedFront,
    other?.id ?? null,
    iso(now),
  );
  // 1 | 2 is 3: the new driver may read the vehicle and buy parking time for it.
  grant(db, Number(shared.lastInsertRowid), user.telephone, 1 | 2);
  // Shares the driver's own vehicle back, read only. Skipped when the driver is the other owner,
  // who would otherwise get a grant on their own vehicle.
  if (user.telephone !== OTHER_OWNER_PHONE) grant(db, Number(own.lastInsertRowid), OTHER_OWNER_PHONE, 1);

  const apply = (plate: string, status: string, docs: string[]) => {
    const a = db.run(
      `INSERT INTO ownership_applications (user_id, plate_number, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
      userId,
      plate,
      status,
      iso(now - 5 * 24 * HOUR_MS),
      iso(now - 5 * 24 * HOUR_MS),
    );
    // The array index is stored as position, which preserves the document order.
    docs.forEach((f, i) =>
      db.run(
        'INSERT INTO application_documents (application_id, position, file_id) VALUES (?, ?, ?)',
        a.lastInsertRowid,
        i,
        f,
      ),
    );
  };
  apply(plates.own, 'VERIFIED', [logbook]);
  // No vehicle row is created for this plate; it appears only in the pending application.
  apply(plates.applied, 'PENDING', [logbook]);

  const ticket = (plate: string, spot: string, amount: number, durationMs: number, status: string, ageMs: number) => {
    const s = db.get<{ parking_name: string; area_name: string }>(
      `SELECT s.parking_name, a.area_name FROM parking_spots s JOIN parking_areas a ON a.id = s.area_id
       WHERE s.code = ?`,
      spot,
    );
    // The ticket stores copies of the spot and area names. An unknown spot code yields empty names
    // rather than an error.
    insertTicket(db, {
      saleRequestId: seededSaleId(db),
      userId,
      plate,
      spot,
      parkingName: s?.parking_name ?? '',
      areaName: s?.area_name ?? '',
      amount,
      durationMs,
      status,
      createdMs: now - ageMs,
    });
  };
  // Amounts and durations match the spot's tariff, here 2 hours for 1000 under tariff 1. Each of
  // the three tickets has already expired: this one ended 70 hours ago, the next 25.5 hours ago
  // and the last one hour ago.
  ticket(plates.second, 'H32', 1000, 2 * HOUR_MS, 'PAID', 3 * 24 * HOUR_MS);
  ticket(plates.shared, 'M10', 200, 30 * 60_000, 'UNPAID', 26 * HOUR_MS);
  ticket(plates.own, 'H31', 500, HOUR_MS, 'UNPAID', 2 * HOUR_MS);
}

export interface NewTicket {
  saleRequestId: string;
  userId: string;
  plate: string;
  spot: string;
  parkingName: string;
  areaName: string;
  amount: number;
  durationMs: number;
  status: string;
  createdMs: number;
  /** When the parking time starts, if not at creation (an extension starts at the running ticket's end). */
  startMs?: number;
}

/**
 * Inserts the ticket and returns its row id. Expiry is startMs, or createdMs without it, plus the
 * duration: created at 10:00 with a start of 11:00 and one hour bought, it expires at 12:00 while
 * creation_time stays 10:00.
 */
export function insertTicket(db: Db, t: NewTicket): number {
  const r = db.run(
    `INSERT INTO tickets (ticket_number, sale_request_id, user_id, number_plate, spot_code, parking_name,
       area_name, amount, duration_ms, payment_status, creation_time, expiration_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    `pending-${t.userId}-${t.saleRequestId}`,
    t.saleRequestId,
    t.userId,
    t.plate,
    t.spot,
    t.parkingName,
    t.areaName,
    t.amount,
    t.durationMs,
    t.status,
    new Date(t.createdMs).toISOString(),
    new Date((t.startMs ?? t.createdMs) + t.durationMs).toISOString(),
  );
  const id = Number(r.lastInsertRowid);
  // The final number contains the row id, known only after the insert, so a placeholder built from
  // user and sale request ids holds the column until now. Id 42 becomes TKT-000042.
  db.run('UPDATE tickets SET ticket_number = ? WHERE id = ?', `TKT-${String(id).padStart(6, '0')}`, id);
  return id;
}
