// Every backend request the app makes: method, address, token, headers, and whether
// the access-token error sends the driver back to sign-up.

/** U user token, D device token, UF user token or else the fallback token. */
export type TokenKind = 'U' | 'D' | 'UF' | 'none';
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Endpoint {
  method: Method;
  /** The path after the base URL, from already-encoded variable parts. */
  path: (...parts: string[]) => string;
  token: TokenKind;
  /** Sends "Content-Type: application/json" (always, when there is a body). */
  ct: boolean;
  /** Sends "X-Channel: in-app". */
  xc: boolean;
  signup: boolean;
}

const e = (
  method: Method,
  path: Endpoint['path'],
  token: TokenKind,
  headers: '' | 'CT' | 'CT+XC',
  signup: boolean,
): Endpoint => ({ method, path, token, ct: headers !== '', xc: headers === 'CT+XC', signup });

const fixed = (path: string) => () => path;

export const endpoints = {
  requestDeviceCreation: e('POST', fixed('deviceManager/client/requestDeviceCreation'), 'none', 'CT', false),
  confirmDeviceCreation: e('PUT', fixed('deviceManager/client/confirmDeviceCreation'), 'none', 'CT', false),
  accessToken: e('POST', fixed('deviceManager/client/accessToken'), 'none', 'CT', false),
  addFireBaseToken: e('PUT', fixed('deviceManager/client/addFireBaseToken'), 'none', 'CT', false),
  signOut: e('POST', fixed('deviceManager/client/signOut'), 'U', 'CT', false),
  myProfile: e('PUT', fixed('openApiManager/publicApps/customerProfile/myProfile'), 'U', 'CT', false),
  tariff: e(
    'GET',
    (spot, plate) =>
      `openApiManager/publicApps/parking/tariff/parkingSpotCode/${spot}/tariffTypeId/1/platenumber/${plate}`,
    'D',
    '',
    true,
  ),
  // Ours: not every backend answers it, and the map then shows no prices.
  areaTariff: e('GET', (id) => `openApiManager/publicApps/parking/areaTariff/parkingAreaId/${id}`, 'D', '', false),
  initSaleTicket: e('POST', fixed('openApiManager/publicApps/ticket/initSaleTicket'), 'U', 'CT+XC', true),
  saleRequest: e('GET', (id) => `openApiManager/publicApps/ticket/SaleRequest/${id}`, 'U', 'CT', false),
  ticketBySaleRequestDevice: e(
    'GET',
    (id) => `openApiManager/publicApps/ticket/ticketBySaleRequest/${id}`,
    'D',
    '',
    true,
  ),
  initTicketPayment: e(
    'GET',
    (ticketId, payer) =>
      `openApiManager/publicApps/ticket/initTicketPayment/ticketId/${ticketId}/paymentServiceProviderId/wallet_kq_1/payingAccountId/${payer}`,
    'U',
    'CT+XC',
    true,
  ),
  ticketBySaleRequestUser: e(
    'GET',
    (id) => `openApiManager/publicApps/ticket/ticketBySaleRequest/${id}`,
    'U',
    'CT',
    false,
  ),
  searchTickets: e('GET', (page = '1') => `searchManager/ticket?page=${page}&size=30`, 'U', '', true),
  searchParkingAreas: e(
    'GET',
    (text, page = '0') =>
      `searchManager/parkingArea?page=${page}&search=${text}&size=10&sort=id%20desc&startDate=&endDate=`,
    'U',
    '',
    true,
  ),
  myAccessList: e('GET', fixed('openApiManager/publicApps/vehicle/vehicleAccess/myaccesslist'), 'UF', '', true),
  myApplications: e('GET', fixed('openApiManager/publicApps/vehicle/ownership/myApplications'), 'UF', '', true),
  vehicleByPlate: e('GET', (plate) => `openApiManager/publicApps/vehicle/numberPlate/${plate}`, 'UF', '', false),
  vehicleAccessRights: e('GET', fixed('openApiManager/publicApps/vehicle/vehicleAccessRight'), 'UF', '', false),
  saveVehicleAccess: e('POST', fixed('openApiManager/publicApps/vehicle/vehicleAccess/'), 'UF', 'CT', false),
  deleteVehicleAccess: e('DELETE', (id) => `openApiManager/publicApps/vehicle/vehicleAccess/${id}`, 'UF', '', false),
  downloadFile: e('GET', (id) => `openApiManager/publicApps/file/download/${id}`, 'U', '', false),
  vehicleBrands: e('GET', fixed('openApiManager/publicApps/vehicle/vehicleBrand'), 'D', 'CT', true),
  vehicleModels: e('GET', (brandId) => `openApiManager/publicApps/vehicle/vehicleModel/${brandId}`, 'D', 'CT', false),
  vehicleTypes: e('GET', fixed('openApiManager/publicApps/vehicle/vehicleType/'), 'D', 'CT', true),
  saveVehicle: e('PUT', fixed('openApiManager/publicApps/vehicle/'), 'D', 'CT', false),
  uploadFile: e('POST', fixed('openApiManager/publicApps/file/'), 'D', 'CT', false),
  createOwnership: e('POST', fixed('openApiManager/publicApps/vehicle/ownership'), 'D', 'CT', true),
  updateOwnership: e('PUT', fixed('openApiManager/publicApps/vehicle/ownership'), 'D', 'CT', true),
} satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;
