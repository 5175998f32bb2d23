// Demo data: the city's parking places and tariffs, the vehicle catalogue,
// two fixed people, and a starter kit of vehicles, tickets and applications
// that every newly enrolled driver receives.
import { ownerGrant, insertRight } from './access';
import { insertBrand, insertType } from './catalogue';
import type { Db } from './db';
import { storeFile } from './files';
import { vehiclePng } from './images';
import { insertApplication } from './ownership';
import { insertArea, insertDurationUnit, insertSpot, insertTariff, spotPlace } from './parkingStore';
import { insertTicket } from './ticketStore';
import { HOUR_MS } from './time';
import { createUser, userByPhone, userSeq } from './users';
import { insertVehicle } from './vehicleStore';

export const DEMO_DRIVER_PHONE = '0780000001';
/**
 * seedDriver finds the second fixed person by this number, so the account created in seedAll and
 * every later lookup must use the same value.
 */
export const OTHER_OWNER_PHONE = '0780000002';

/** Next value of a named counter kept in the meta table. */
export function nextSeq(db: Db, name: string): number {
  // Counter keys carry the "seq." prefix, which keeps them apart from other meta rows such as
  // 'seeded'. Values are stored as text, hence the conversions both ways. A counter with no row
  // yet starts at 1, and a stored "4" gives 5.
  const row = db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', `seq.${name}`);
  const n = row ? Number(row.value) + 1 : 1;
  db.run('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', `seq.${name}`, String(n));
  return n;
}

/** Sale request ids of seeded postpaid tickets; far from the app's millisecond ids. */
export const seededSaleId = (db: Db) => String(900_000_000 + nextSeq(db, 'sale'));

// Camera default of the map screen; the areas sit within ~2 km of it.
const CENTRE = { lat: -1.939895335895236, lng: 30.0590884216131 };

/**
 * Position matters: seedAll gives each area the id index + 1, and SPOTS refers to areas by
 * zero-based index. Inserting or reordering rows here moves the parking spots to other areas, so
 * add new ones at the end.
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
 * Order fixes the ids. Brands count from 1 and model numbering runs on across brands, so Toyota
 * has models 1 to 4, Suzuki 5 and 6, and Hyundai starts at 7. The vehicles seeded below use these
 * numbers as literals, so adding a model in the middle would make them point at the wrong one.
 */
const BRANDS: [string, string[]][] = [
  ['Toyota', ['Corolla', 'RAV4', 'Hilux', 'Land Cruiser']],
  ['Suzuki', ['Swift', 'Vitara']],
  ['Hyundai', ['Tucson', 'Elantra']],
  ['Volkswagen', ['Polo', 'Golf']],
  ['Nissan', ['X-Trail', 'Note']],
];

/**
 * Ids are position + 1, and the seeded vehicles rely on 1 being the saloon car and 2 the SUV.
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
 * Runs as one transaction. Reference data goes in first, then the two people, and the starter kit
 * last, because it looks up spots and the other owner in the database.
 */
export function seedAll(db: Db) {
  db.tx(() => {
    db.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", new Date().toISOString());

    // The first number is the id that each tariff below names as its unit; the last is the unit's
    // length in milliseconds.
    insertDurationUnit(db, 1, 'Minutes', 60000);
    insertDurationUnit(db, 2, 'Hours', HOUR_MS);
    insertDurationUnit(db, 3, 'Days', 24 * HOUR_MS);
    // Each entry is id, name, duration unit id and [quantity, price] pairs. A price covers the
    // whole quantity, not one unit: in tariff 1, 3 hours cost 1500 and 5 hours 2000. Tariff 4 has
    // no pairs, so spot E00, which uses it, has nothing to buy.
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
    for (const [id, name, unit, items] of tariffs) insertTariff(db, id, name, unit, items);

    AREAS.forEach(([name, address, dLat, dLng, free, occupied, unknown], i) => {
      insertArea(db, {
        id: i + 1,
        area_name: name,
        address,
        latitude: CENTRE.lat + dLat,
        longitude: CENTRE.lng + dLng,
        free_spots: free,
        occupied_spot: occupied,
        unknown_status_spots: unknown,
      });
    });
    // SPOTS holds a zero-based area index, so 1 is added to reach the area id: D05 has index 10
    // and lands in area 11, Nyabura Bus Park.
    for (const [code, area, parkingName, tariff] of SPOTS) insertSpot(db, code, area + 1, parkingName, tariff);

    let modelId = 1;
    BRANDS.forEach(([brand, models], i) => {
      // The returned value becomes the first model id of the next brand, which keeps model ids
      // from restarting at 1 for each brand.
      modelId = insertBrand(db, i + 1, brand, models, modelId);
    });
    TYPES.forEach((t, i) => insertType(db, i + 1, t));
    for (const [id, name, description, code] of ACCESS_RIGHTS) insertRight(db, id, name, description, code);

    // Must exist before seedDriver runs, since the shared vehicle of the kit takes this user as
    // its owner.
    const other = createUser(db, OTHER_OWNER_PHONE, 'Grace', 'Mukamana', 'grace.mukamana@example.rw');
    const demo = createUser(db, DEMO_DRIVER_PHONE, 'Demo', 'Driver', 'demo.driver@example.rw');
    seedDriver(db, demo);
    // Extras only the demo driver has: the hint plate, and a plate holding "/".
    const now = new Date().toISOString();
    insertVehicle(db, vehicle('RAA 123 A', [2, 1, 2], 'JTMBF4DV9A5012345', demo), now);
    const slash = insertVehicle(db, vehicle('CD 12/345', [1, 4, 9], '', other), now);
    // The vehicle belongs to the other user, and the demo driver gets right 1 alone: reading,
    // without buying parking time.
    ownerGrant(db, slash, DEMO_DRIVER_PHONE, 1);
  });
}

/** A vehicle of the catalogue's [type, brand, model]; pictures where it has them. */
function vehicle(
  plate: string,
  [type, brand, model]: [number, number, number],
  chassis: string,
  owner: string | null,
  front: string | null = null,
  side: string | null = null,
) {
  return {
    number_plate: plate,
    type_id: type,
    brand_id: brand,
    model_id: model,
    chassis_no: chassis,
    front_picture_id: front,
    side_picture_id: side,
    owner_id: owner,
  };
}

export function platesFor(seq: number) {
  // Padding sets a minimum width and never cuts: 7 gives "RAB 007 A" and 1000 gives "RAB 1000 A",
  // so different seqs still yield different plates.
  const n = String(seq).padStart(3, '0');
  return { own: `RAB ${n} A`, second: `RAC ${n} B`, shared: `RAD ${n} C`, applied: `RAE ${n} D` };
}

/** The starter kit of a new driver; plates are numbered by the user's seq. */
export function seedDriver(db: Db, userId: string) {
  const user = userSeq(db, userId);
  // Stops before anything is written for an id that has no user.
  if (!user) throw new Error('unknown user');
  const other = userByPhone(db, OTHER_OWNER_PHONE);
  const plates = platesFor(user.seq);
  // Read once, so that all ages in the kit are measured from the same instant.
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  // Eight fixed characters plus nine padded digits make the 17 characters of a standard VIN; seq 7
  // gives JTDBT923000000007.
  const vin = `JTDBT923${String(user.seq).padStart(9, '0')}`;

  const front = storeFile(db, 'front.png', 'png', vehiclePng(96, 64, [170, 215, 245], [0, 110, 200]), userId);
  const side = storeFile(db, 'side.png', 'png', vehiclePng(128, 64, [200, 230, 200], [200, 40, 40]), userId);
  // Stored with null instead of userId, unlike the other pictures, because the vehicle it shows
  // belongs to someone else.
  const sharedFront = storeFile(db, 'front.png', 'png', vehiclePng(96, 64, [240, 225, 190], [60, 60, 60]), null);
  const logbook = storeFile(db, 'logbook.png', 'png', vehiclePng(64, 64, [255, 255, 255], [120, 120, 120]), userId);

  const own = insertVehicle(db, vehicle(plates.own, [1, 1, 1], vin, userId, front, side), iso(now));
  insertVehicle(db, vehicle(plates.second, [1, 2, 5], '', userId), iso(now));
  const shared = insertVehicle(
    db,
    vehicle(plates.shared, [2, 3, 7], 'KMHJU81VP7U123456', other?.id ?? null, sharedFront),
    iso(now),
  );
  // 1 | 2 is 3: read and park, without the edit (4) and share (8) bits.
  ownerGrant(db, shared, user.telephone, 1 | 2);
  // The reverse case, the driver's own vehicle shown to the other owner. It is skipped when both
  // are the same person, who would otherwise be granted access to their own vehicle.
  if (user.telephone !== OTHER_OWNER_PHONE) ownerGrant(db, own, OTHER_OWNER_PHONE, 1);

  const applied = iso(now - 5 * 24 * HOUR_MS);
  // Both applications reuse the one logbook file. The verified one matches a vehicle inserted
  // above, while the pending plate has no vehicle in this kit.
  insertApplication(db, userId, plates.own, 'VERIFIED', applied, [logbook]);
  insertApplication(db, userId, plates.applied, 'PENDING', applied, [logbook]);

  // Takes age and duration in milliseconds and advances the sale counter on every call; on a fresh
  // database the first three ids are 900000001 to 900000003. If the spot code is not found, the
  // names fall back to empty text instead of failing.
  const ticket = (plate: string, spot: string, amount: number, durationMs: number, status: string, ageMs: number) => {
    const s = spotPlace(db, spot);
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
  // Amounts are typed in, not computed, so they have to be kept in step with the tariffs: H32 uses
  // tariff 1, where 2 hours cost 1000, and M10 uses tariff 2, where 30 minutes cost 200. Calls run
  // from oldest to newest, so sale ids rise with creation time within a kit.
  ticket(plates.second, 'H32', 1000, 2 * HOUR_MS, 'PAID', 3 * 24 * HOUR_MS);
  ticket(plates.shared, 'M10', 200, 30 * 60_000, 'UNPAID', 26 * HOUR_MS);
  ticket(plates.own, 'H31', 500, HOUR_MS, 'UNPAID', 2 * HOUR_MS);
}
