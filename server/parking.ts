// Spot tariffs and the parking-area search.
import type { Db } from './db';
import { badRequest, notFound, ok, param, queryInt, type Handler } from './http';
import { areaExists, areaPage, areaTariffs, spotByCode, tariffItems } from './parkingStore';
import { runningEnd } from './ticketStore';

// GET parking/tariff/parkingSpotCode/{code}/tariffTypeId/{type}/platenumber/{plate}
export const tariff: Handler = (ctx, r) => {
  const code = param(r, 0, 'Parking spot code', 32);
  const type = param(r, 1, 'Tariff type', 16);
  const plate = param(r, 2, 'Plate number', 32);
  const spot = spotByCode(ctx.db, code);
  if (!spot) throw notFound(`Parking spot ${code} does not exist`);
  if (type !== '1') throw notFound(`No tariff of type ${type} at parking spot ${spot.code}`);
  return ok({
    tariff: {
      id: spot.tariff_id,
      name: spot.tariff_name,
      tariffTypeId: 1,
      durationUnit: { id: spot.unit_id, name: spot.unit_name },
    },
    parkingSpot: { code: spot.code, parkingName: spot.parking_name, parkingAreaName: spot.area_name },
    // Where more time bought now would start; of another driver's ticket, only its end.
    plateParkingEnd: endText(runningEnd(ctx.db, plate, spot.code, Date.now())),
    itemsList: itemsOf(ctx.db, spot.tariff_id),
  });
};

const itemsOf = (db: Db, tariffId: number) =>
  tariffItems(db, tariffId).map((i) => ({
    id: i.id,
    unitChronology: i.unit_chronology,
    amount: i.amount,
    currency: 'RWF',
  }));

// GET parking/areaTariff/parkingAreaId/{id}
// The tariff every spot of the area charges, in the spot tariff's shape, so the map's
// prices are the purchase's. An area whose spots differ, or that has none, has no one price.
export const areaTariff: Handler = (ctx, r) => {
  const raw = param(r, 0, 'Parking area id', 16);
  if (!/^[0-9]{1,9}$/.test(raw)) throw badRequest('Parking area id must be a whole number');
  const id = Number(raw);
  if (!areaExists(ctx.db, id)) throw notFound(`Parking area ${id} does not exist`);
  const rows = areaTariffs(ctx.db, id);
  const t = rows.length === 1 ? rows[0] : undefined;
  if (!t) throw notFound(`Parking area ${id} has no single tariff`);
  return ok({
    tariff: {
      id: t.tariff_id,
      name: t.tariff_name,
      tariffTypeId: 1,
      durationUnit: { id: t.unit_id, name: t.unit_name },
    },
    parkingAreaId: id,
    itemsList: itemsOf(ctx.db, t.tariff_id),
  });
};

const endText = (end: number | null) => (end === null ? null : new Date(end).toISOString());

const SORTS: Record<string, string> = {
  'id desc': 'id DESC',
  'id asc': 'id ASC',
  'areaName asc': 'area_name ASC, id ASC',
  'areaName desc': 'area_name DESC, id DESC',
};

// GET searchManager/parkingArea?page=0&search=&size=10&sort=id desc&startDate=&endDate=
// Pages count from 0 here, as the map screen asks for page 0.
export const searchAreas: Handler = (ctx, r) => {
  const page = queryInt(r, 'page', 0, 0, 100_000);
  const size = queryInt(r, 'size', 10, 1, 100);
  const search = r.query.get('search') ?? '';
  if (search.length > 100) throw badRequest('"search" is too long');
  const sortKey = r.query.get('sort') || 'id desc';
  const order = Object.hasOwn(SORTS, sortKey) ? SORTS[sortKey] : undefined;
  if (!order) throw badRequest(`Cannot sort by "${sortKey}"`);
  const { total, rows } = areaPage(ctx.db, search, order, size, page * size);
  return ok({
    items: rows.map((a) => ({
      id: a.id,
      areaName: a.area_name,
      address: a.address,
      latitude: a.latitude,
      longitude: a.longitude,
      freeSpots: a.free_spots,
      occupiedSpot: a.occupied_spot,
      unknownStatusSpots: a.unknown_status_spots,
      totalSpots: a.free_spots + a.occupied_spot + a.unknown_status_spots,
    })),
    page,
    size,
    totalItems: total,
    totalPages: Math.ceil(total / size),
  });
};
