// The API's routes: method, address pattern (":" is a path variable), the token
// it needs, and whether its handler reads the body itself as it streams in.
import * as access from './access';
import * as catalogue from './catalogue';
import * as enrolment from './enrolment';
import * as files from './files';
import { HttpError, type Handler, type TokenKind } from './http';
import * as ownership from './ownership';
import * as parking from './parking';
import * as tickets from './tickets';
import * as vehicles from './vehicles';

export interface Route {
  method: string;
  segments: string[];
  token: TokenKind;
  handler: Handler;
  /** The handler reads the body as it arrives; otherwise it is read whole, as JSON, before the handler runs. */
  streamsBody: boolean;
}

const P = 'openApiManager/publicApps/';
const STREAMS = true;
const ROUTES: Route[] = (
  [
    ['POST', 'deviceManager/client/requestDeviceCreation', 'none', enrolment.requestDeviceCreation],
    ['PUT', 'deviceManager/client/confirmDeviceCreation', 'none', enrolment.confirmDeviceCreation],
    ['POST', 'deviceManager/client/accessToken', 'none', enrolment.accessToken],
    ['PUT', 'deviceManager/client/addFireBaseToken', 'none', enrolment.addFireBaseToken],
    ['POST', 'deviceManager/client/signOut', 'UD', enrolment.signOut],
    ['PUT', P + 'customerProfile/myProfile', 'U', enrolment.updateMyProfile],
    ['GET', P + 'parking/tariff/parkingSpotCode/:/tariffTypeId/:/platenumber/:', 'D', parking.tariff],
    ['GET', P + 'parking/areaTariff/parkingAreaId/:', 'D', parking.areaTariff],
    ['POST', P + 'ticket/initSaleTicket', 'U', tickets.initSaleTicket],
    ['GET', P + 'ticket/SaleRequest/:', 'U', tickets.saleRequest],
    ['GET', P + 'ticket/ticketBySaleRequest/:', 'UD', tickets.ticketBySaleRequest],
    [
      'GET',
      P + 'ticket/initTicketPayment/ticketId/:/paymentServiceProviderId/:/payingAccountId/:',
      'U',
      tickets.initTicketPayment,
    ],
    ['GET', 'searchManager/ticket', 'U', tickets.searchTickets],
    ['GET', 'searchManager/parkingArea', 'U', parking.searchAreas],
    ['GET', P + 'vehicle/vehicleAccess/myaccesslist', 'UF', vehicles.myAccessList],
    ['GET', P + 'vehicle/ownership/myApplications', 'UF', ownership.myApplications],
    ['GET', P + 'vehicle/numberPlate/:', 'UF', vehicles.vehicleByPlate],
    ['GET', P + 'vehicle/vehicleAccessRight', 'UF', access.accessRights],
    ['POST', P + 'vehicle/vehicleAccess/', 'UF', access.saveAccess],
    ['DELETE', P + 'vehicle/vehicleAccess/:', 'UF', access.deleteAccess],
    ['GET', P + 'file/download/:', 'U', files.download],
    ['GET', P + 'vehicle/vehicleBrand', 'D', catalogue.brands],
    ['GET', P + 'vehicle/vehicleModel/:', 'D', catalogue.models],
    ['GET', P + 'vehicle/vehicleType/', 'D', catalogue.types],
    ['PUT', P + 'vehicle/', 'D', vehicles.updateVehicle],
    ['POST', P + 'file/', 'D', files.upload, STREAMS],
    ['POST', P + 'vehicle/ownership', 'D', ownership.createApplication],
    ['PUT', P + 'vehicle/ownership', 'D', ownership.updateApplication],
  ] as [string, string, TokenKind, Handler, boolean?][]
).map(([method, p, token, handler, streamsBody = false]) => ({
  method,
  segments: p.split('/'),
  token,
  handler,
  streamsBody,
}));

function matchSegments(pattern: string[], segs: string[]): string[] | null {
  if (pattern.length !== segs.length) return null;
  const params: string[] = [];
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i] === ':') params.push(segs[i]!);
    else if (pattern[i] !== segs[i]) return null;
  }
  return params;
}

function decodeSegments(raw: string): string[] {
  try {
    return raw.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw new HttpError(400, 'Malformed address');
  }
}

/** The route of an address after /api/v1/ (still encoded); a trailing "/" is optional on both sides. 404/405 otherwise. */
export function findRoute(method: string, rawPath: string): { route: Route; params: string[] } {
  const segs = decodeSegments(rawPath);
  const variants = [segs, segs[segs.length - 1] === '' ? segs.slice(0, -1) : [...segs, '']];
  let pathKnown = false;
  for (const v of variants) {
    for (const route of ROUTES) {
      const params = matchSegments(route.segments, v);
      if (!params) continue;
      if (route.method === method) return { route, params };
      pathKnown = true;
    }
  }
  throw pathKnown ? new HttpError(405, 'Method not allowed') : new HttpError(404, 'No such endpoint');
}

/** Query values decoded once; "+" stays a plus sign, as the app sends blanks as %20. */
export function parseQuery(raw: string): Map<string, string> {
  const q = new Map<string, string>();
  if (raw === '') return q;
  try {
    for (const part of raw.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const k = decodeURIComponent(eq < 0 ? part : part.slice(0, eq));
      const v = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1));
      if (!q.has(k)) q.set(k, v);
    }
  } catch {
    throw new HttpError(400, 'Malformed query');
  }
  return q;
}
