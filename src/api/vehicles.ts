// The vehicle lists, a vehicle's record, its access rights and grants, and file downloads.
import { isObject, list, num, obj, shown, text, type JsonObject } from './readers';
import { request } from './request';
import { objectList, unreadable, type ApiResult } from './result';

/** A right as the app sends it: three texts. */
export interface SentRight {
  id: string;
  name: string;
  description: string;
}

/** Rights code at and above which the driver counts as the vehicle's owner. */
export const OWNER_RIGHTS_CODE = 16;

/** A vehicle of the driver's access list. */
export interface Vehicle {
  plate: string;
  /** Who else may use it, as the backend words it. */
  names: string;
  /** The driver's rights on it, one bit each; 0 when the backend gave none. */
  rightsCode: number;
  owner: { firstName: string; lastName: string; email: string | undefined; phone: string | undefined };
}

export const readVehicle = (record: JsonObject): Vehicle => ({
  plate: text(record, 'vehicleNumberPlate') ?? '',
  names: text(record, 'accessListNames') ?? '',
  rightsCode: num(record, 'combinedAccessRightsCode') ?? 0,
  owner: {
    firstName: text(record, 'customerProfileFirstName') ?? '',
    lastName: text(record, 'customerProfileLastName') ?? '',
    email: text(record, 'customerProfileEmail'),
    phone: text(record, 'customerProfileTelephone'),
  },
});

/** One attached document: its file identifier on the backend, sent back as it came, and the name shown. */
export interface AttachedDocument {
  id: unknown;
  name: string;
}

/** An ownership application of the driver. */
export interface Application {
  /** As the backend sent it: a correction sends it back unchanged. */
  id: unknown;
  plate: string;
  /** "PENDING", "VERIFIED", …, as the backend sends it; empty when missing. */
  status: string;
  /** The documents sent with it, in their order; none when the reply has no list. */
  documents: AttachedDocument[];
}

export function readApplication(record: JsonObject): Application {
  return {
    id: record.id,
    plate: text(obj(record, 'vehicle'), 'numberPlate') ?? '',
    status: text(record, 'status') ?? '',
    documents: (list(record, 'documents') ?? [])
      .filter(isObject)
      .map((d) => ({ id: d.id, name: text(d, 'fileName') ?? '' })),
  };
}

async function listOf<T>(
  result: Promise<ApiResult>,
  what: string,
  read: (record: JsonObject) => T,
): Promise<ApiResult<T[]>> {
  const r = await objectList(result, what);
  return r.kind === 'ok' ? { ...r, body: r.body.map(read) } : r;
}

export const getVehicles = (signal?: AbortSignal) =>
  listOf(request('myAccessList', { signal }), 'myaccesslist', readVehicle);

export const getApplications = (signal?: AbortSignal) =>
  listOf(request('myApplications', { signal }), 'myApplications', readApplication);

/** The rights a grant may hold, each read as it goes back when ticked. */
export const getVehicleAccess = (signal?: AbortSignal) =>
  listOf(request('vehicleAccessRights', { signal }), 'vehicleAccessRight', sentRight);

/** Splits the access list at the owner's code, keeping the reply's order in both halves. */
export function splitByRights(vehicles: Vehicle[]): { own: Vehicle[]; shared: Vehicle[] } {
  const own: Vehicle[] = [];
  const shared: Vehicle[] = [];
  for (const v of vehicles) (v.rightsCode >= OWNER_RIGHTS_CODE ? own : shared).push(v);
  return { own, shared };
}

/** A person given access to a vehicle. */
export interface Grant {
  /** As shown: text as sent, numbers as text; "" when it has none, and then it cannot be withdrawn. */
  id: string;
  names: string;
  phone: string;
  /** The number the change form starts from: only a text counts. */
  formPhone: string;
  /** The names of the rights the person holds. */
  held: string[];
}

export const readGrant = (record: JsonObject): Grant => ({
  id: shown(record, 'id'),
  names: shown(record, 'customerNames'),
  phone: shown(record, 'customerPhoneNumber'),
  formPhone: text(record, 'customerPhoneNumber') ?? '',
  held: (list(record, 'accessRights') ?? []).map((r) => text(r, 'name')).filter((n): n is string => n !== undefined),
});

/** A stored picture id worth downloading: a text or a number, else "". */
function pictureId(record: JsonObject, key: string): string {
  const v = record[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** A vehicle's own record, as its details and its editing screen show it. */
export interface VehicleRecord {
  /** As the backend sent them: the grant and save bodies send them back unchanged. */
  id: unknown;
  numberPlate: unknown;
  plate: string | undefined;
  chassis: string | undefined;
  typeName: string | undefined;
  brandName: string | undefined;
  modelName: string | undefined;
  /** The ids of the record's type, brand and model entries, as sent (undefined when none). */
  typeId: unknown;
  brandId: unknown;
  modelId: unknown;
  frontPictureId: string;
  sidePictureId: string;
  grants: Grant[];
}

export function readVehicleRecord(record: JsonObject): VehicleRecord {
  return {
    id: record.id,
    numberPlate: record.numberPlate,
    plate: text(record, 'numberPlate'),
    chassis: text(record, 'chassisNo'),
    typeName: text(obj(record, 'vehicleType'), 'description'),
    brandName: text(obj(record, 'vehicleBrand'), 'brandName'),
    modelName: text(obj(record, 'vehicleModel'), 'modelName'),
    typeId: obj(record, 'vehicleType')?.id,
    brandId: obj(record, 'vehicleBrand')?.id,
    modelId: obj(record, 'vehicleModel')?.id,
    frontPictureId: pictureId(record, 'frontPictureId'),
    sidePictureId: pictureId(record, 'sidePictureId'),
    grants: (list(record, 'accessList') ?? []).filter(isObject).map(readGrant),
  };
}

export async function getVehicle(plate: string, signal?: AbortSignal): Promise<ApiResult<VehicleRecord>> {
  const r = await request('vehicleByPlate', { parts: [plate], signal });
  if (r.kind !== 'ok') return r;
  return isObject(r.body) ? { ...r, body: readVehicleRecord(r.body) } : unreadable('numberPlate');
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (with padding) to bytes; null for anything else. */
export function decodeBase64(input: string): Uint8Array | null {
  if (input.length % 4 !== 0 || !BASE64.test(input)) return null;
  const pad = input.endsWith('==') ? 2 : input.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((input.length / 4) * 3 - pad);
  let out = 0;
  for (let i = 0; i < input.length; i += 4) {
    const n =
      (ALPHABET.indexOf(input.charAt(i)) << 18) |
      (ALPHABET.indexOf(input.charAt(i + 1)) << 12) |
      ((input.charAt(i + 2) === '=' ? 0 : ALPHABET.indexOf(input.charAt(i + 2))) << 6) |
      (input.charAt(i + 3) === '=' ? 0 : ALPHABET.indexOf(input.charAt(i + 3)));
    for (const shift of [16, 8, 0]) {
      if (out < bytes.length) bytes[out++] = (n >> shift) & 0xff;
    }
  }
  return bytes;
}

export interface DownloadedFile {
  /** The file as the backend sent it, checked to be Base64. */
  fileContent: string;
  bytes: Uint8Array;
}

/** Downloads one stored file; a reply whose content is not Base64 counts as unreadable. */
export async function downloadFile(fileId: string, signal?: AbortSignal): Promise<ApiResult<DownloadedFile>> {
  const r = await request('downloadFile', { parts: [fileId], signal });
  if (r.kind !== 'ok') return r;
  const fileContent = text(r.body, 'fileContent');
  const bytes = fileContent === undefined ? null : decodeBase64(fileContent);
  if (fileContent === undefined || bytes === null) return unreadable('file download');
  return { ...r, body: { fileContent, bytes } };
}

export const getImages = downloadFile;

/** A data address for a downloaded picture, its type read from the first bytes. */
export function pictureUri(file: DownloadedFile): string {
  const b = file.bytes;
  const type =
    b[0] === 0x89 && b[1] === 0x50
      ? 'image/png'
      : b[0] === 0xff && b[1] === 0xd8
        ? 'image/jpeg'
        : b[0] === 0x47 && b[1] === 0x49
          ? 'image/gif'
          : b[0] === 0x52 && b[1] === 0x49
            ? 'image/webp'
            : 'image/jpeg';
  return `data:${type};base64,${file.fileContent}`;
}

/** An offered right reduced to what the backend takes back. */
export function sentRight(right: unknown): SentRight {
  return { id: shown(right, 'id'), name: shown(right, 'name'), description: shown(right, 'description') };
}

/** The grant body, members in the order the backend reads them. */
export function accessBody(rights: SentRight[], phone: string, record: VehicleRecord | null) {
  return {
    accessRights: rights.map((r) => ({ id: r.id, name: r.name, description: r.description })),
    customerPhoneNumber: phone,
    numberPlate: record?.numberPlate ?? null,
    vehicleId: record?.id ?? null,
  };
}

/** Creates a grant for that phone number, or changes the one it has. */
export const updateAccess = (rights: SentRight[], phone: string, record: VehicleRecord | null) =>
  request('saveVehicleAccess', { body: accessBody(rights, phone, record) });

export const deleteAccess = (grantId: string | number) => request('deleteVehicleAccess', { parts: [grantId] });
