// Developer tools under /dev/, mounted only with DEV_TOOLS=1: simulated SMS
// inbox, push channels, fault injection, reset, and read-only views for tests.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { baySignSvg } from './baySign';
import { seedMore } from './devSeed';
import { liveCode } from './enrolment';
import type { Faults } from './faults';
import { BodyTooLarge, HttpError, objectBody, readBody, type Context } from './http';
import { spotByCode } from './parkingStore';
import { normalisePhone } from './phone';

export interface RequestRecord {
  time: string;
  method: string;
  /** As received, query included. Credentials in the headers are masked. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** First 4 kB of a JSON body. */
  body?: string;
  status: number;
  fault?: number;
}

interface DevDeps {
  ctx: Context;
  faults: Faults;
  requests: RequestRecord[];
  reset: () => void;
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  let raw: Buffer;
  try {
    raw = await readBody(req, 2 * 1024 * 1024);
  } catch (e) {
    if (e instanceof BodyTooLarge) throw new HttpError(413, 'Request body is too large');
    throw e;
  }
  if (raw.length === 0) return {};
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
}

function send(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function createDevRoutes({ ctx, faults, requests, reset }: DevDeps) {
  return async (req: IncomingMessage, res: ServerResponse, sub: string, query: Map<string, string>) => {
    const method = req.method ?? 'GET';
    let segs: string[];
    try {
      segs = sub.split('/').map((s) => decodeURIComponent(s));
    } catch {
      throw new HttpError(400, 'Malformed address');
    }
    const [head, arg] = segs;
    const key = `${method} ${head ?? ''}${segs.length > 1 ? '/:' : ''}`;

    switch (key) {
      case 'GET otp/:': {
        const otp = liveCode(ctx.db, normalisePhone(arg ?? ''));
        if (otp === undefined) throw new HttpError(404, 'No pending one-time code for this number');
        return send(res, 200, { otp });
      }
      case 'GET push/:':
        if (!arg) throw new HttpError(400, 'Push token is required');
        return ctx.push.subscribe(arg, req, res);
      case 'POST push/:': {
        if (!arg) throw new HttpError(400, 'Push token is required');
        const data = objectBody(await jsonBody(req));
        return send(res, 200, { delivered: ctx.push.send(arg, data) });
      }
      case 'GET pushes': {
        const token = query.get('token');
        return send(res, 200, { items: ctx.push.sent(token) });
      }
      case 'POST faults':
        return send(res, 201, faults.add(await jsonBody(req)));
      case 'GET faults':
        return send(res, 200, { items: faults.all() });
      case 'DELETE faults':
        faults.clear();
        return send(res, 200, { cleared: true });
      case 'POST reset':
        reset();
        return send(res, 200, { reset: true });
      case 'GET requests': {
        const prefix = query.get('path') ?? '';
        const items = requests.filter((r) => r.path.startsWith(prefix) || r.path.startsWith('/api/v1/' + prefix));
        return send(res, 200, { items });
      }
      case 'DELETE requests':
        requests.length = 0;
        return send(res, 200, { cleared: true });
      case 'POST config': {
        const b = objectBody(await jsonBody(req));
        const ms = b.saleApprovalMs;
        if (ms !== undefined) {
          if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000) {
            throw new HttpError(400, '"saleApprovalMs" must be a whole number from 0 to 600000');
          }
          ctx.config.saleApprovalMs = ms;
        }
        return send(res, 200, { saleApprovalMs: ctx.config.saleApprovalMs });
      }
      case 'POST wallet/:': {
        if (arg !== 'settle') throw new HttpError(404, 'No such developer tool');
        // Completes every pending payment now, whatever its due time.
        ctx.wallet.settleDue(Number.MAX_SAFE_INTEGER);
        return send(res, 200, { settled: true });
      }
      case 'GET state':
        return send(res, 200, state(ctx));
      case 'POST seed':
        return send(res, 201, seedMore(ctx.db, objectBody(await jsonBody(req))));
      case 'GET sign/:': {
        const code = arg ?? '';
        const known = spotByCode(ctx.db, code);
        const svg = known ? baySignSvg(known.code) : null;
        if (!svg) throw new HttpError(404, 'No bay has this code');
        res.writeHead(200, {
          'Content-Type': 'image/svg+xml',
          'Content-Length': Buffer.byteLength(svg),
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(svg);
        return;
      }
      default:
        throw new HttpError(404, 'No such developer tool');
    }
  };
}

/** A read-only overview of the data; no access tokens. */
function state(ctx: Context) {
  const { db } = ctx;
  return {
    config: { saleApprovalMs: ctx.config.saleApprovalMs },
    users: db.all(
      'SELECT id, seq, first_name AS firstName, last_name AS lastName, telephone, email FROM users ORDER BY seq',
    ),
    devices: db.all(
      `SELECT serial AS serialNumber, brand, model, msisdn, user_id AS userId, push_token AS pushToken
       FROM devices ORDER BY created_at`,
    ),
    saleRequests: db.all(
      `SELECT id, user_id AS userId, number_plate AS numberPlate, spot_code AS parkingSpotCode,
         paying_account AS payingAccountId, amount, status AS requestStatus, ticket_id AS ticketId
       FROM sale_requests ORDER BY created_at`,
    ),
    ticketPayments: db.all(
      'SELECT id, ticket_id AS ticketId, paying_account AS payingAccountId, status FROM ticket_payments ORDER BY id',
    ),
    tickets: db.all(
      `SELECT id, ticket_number AS ticketNumber, sale_request_id AS ticketSaleRequestId, user_id AS userId,
         number_plate AS numberPlate, spot_code AS parkingSpotCode, amount, payment_status AS paymentStatus
       FROM tickets ORDER BY id`,
    ),
    vehicles: db.all('SELECT id, number_plate AS numberPlate, owner_id AS ownerId FROM vehicles ORDER BY id'),
    grants: db.all(
      'SELECT id, vehicle_id AS vehicleId, customer_phone AS customerPhoneNumber, rights_code AS rightsCode FROM vehicle_access ORDER BY id',
    ),
    applications: db.all(
      'SELECT id, user_id AS userId, plate_number AS plateNumber, status FROM ownership_applications ORDER BY id',
    ),
    files: db.all('SELECT id, file_name AS fileName, extension, size FROM files ORDER BY created_at'),
  };
}
