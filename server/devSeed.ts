// More data on demand, for tests that need long lists: numbered parking areas around the
// map default and numbered tickets for one driver. Reached through /dev/seed only.
import type { Db } from './db';
import { HttpError, type Body } from './http';
import { firstArea, insertArea, lastAreaId } from './parkingStore';
import { normalisePhone } from './phone';
import { seededSaleId } from './seed';
import { insertTicket } from './ticketStore';
import { HOUR_MS } from './time';
import { userByPhone } from './users';

const MAX = 500;

function count(b: Body, name: string): number {
  const v = b[name];
  if (v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX) {
    throw new HttpError(400, `"${name}" must be a whole number from 0 to ${MAX}`);
  }
  return v;
}

/** "2026-10": the first and next month's first instant, in UTC. */
function monthOf(b: Body): { from: number; to: number } | null {
  const v = b.month;
  if (v === undefined) return null;
  const m = typeof v === 'string' ? /^(\d{4})-(0[1-9]|1[0-2])$/.exec(v) : null;
  if (!m) throw new HttpError(400, '"month" must be written as YYYY-MM');
  return { from: Date.UTC(Number(m[1]), Number(m[2]) - 1, 1), to: Date.UTC(Number(m[1]), Number(m[2]), 1) };
}

function statusOf(b: Body): string | null {
  const v = b.status;
  if (v === undefined) return null;
  if (v !== 'PAID' && v !== 'UNPAID') throw new HttpError(400, '"status" must be "PAID" or "UNPAID"');
  return v;
}

export function seedMore(db: Db, b: Body): { areas: number; tickets: number } {
  const areas = count(b, 'areas');
  const tickets = count(b, 'tickets');
  // Optional: the tickets spread over one month, all of one status, on this many plates.
  const month = monthOf(b);
  const status = statusOf(b);
  const plates = count(b, 'plates');
  let userId: string | undefined;
  if (tickets > 0) {
    const phone = typeof b.phone === 'string' ? normalisePhone(b.phone) : '';
    userId = userByPhone(db, phone)?.id;
    if (!userId) throw new HttpError(404, `No driver with the phone number "${phone}"`);
  }
  db.tx(() => {
    const centre = firstArea(db) ?? { latitude: -1.9399, longitude: 30.0591 };
    const first = lastAreaId(db) + 1;
    for (let i = 0; i < areas; i++) {
      const id = first + i;
      // A spiral within about 2 km, so every marker stays near the others.
      const angle = id * 2.4;
      const r = 0.002 + 0.0006 * id;
      insertArea(db, {
        id,
        area_name: `Seeded Area ${id}`,
        address: `DV ${id} Seed St`,
        latitude: centre.latitude + r * Math.sin(angle),
        longitude: centre.longitude + r * Math.cos(angle),
        free_spots: id % 4 === 0 ? 0 : id % 17,
        occupied_spot: id % 11,
        unknown_status_spots: id % 3,
      });
    }
    const now = Date.now();
    for (let i = 0; i < tickets; i++) {
      // Oldest first, so the newest ticket has the highest id as with real purchases.
      const n = String((plates > 0 ? i % plates : i) + 1).padStart(3, '0');
      // Within a month: a day each, at midday UTC, so every time zone near it keeps the month.
      const inMonth =
        month && month.from + ((i % Math.round((month.to - month.from) / (24 * HOUR_MS))) * 24 + 12) * HOUR_MS;
      insertTicket(db, {
        saleRequestId: seededSaleId(db),
        userId: userId!,
        plate: `RSD ${n} S`,
        spot: 'H31',
        parkingName: 'City Centre Plaza, bay H31',
        areaName: 'City Centre Plaza',
        amount: 500 * (1 + (i % 4)),
        durationMs: HOUR_MS * (1 + (i % 4)),
        status: status ?? (i % 5 === 0 ? 'UNPAID' : 'PAID'),
        // The newest is still running; the others ended days ago.
        createdMs: inMonth || (i === tickets - 1 ? now - 10 * 60_000 : now - (tickets - i + 3) * 24 * HOUR_MS),
      });
    }
  });
  return { areas, tickets };
}
