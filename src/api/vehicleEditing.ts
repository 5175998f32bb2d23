// Correcting a vehicle: the catalogue lists, picture uploads and the save.
import { log } from '../platform/log';
import { readAsBase64 } from '../platform/storage/files';
import { isObject, text } from './readers';
import { request } from './request';
import { objectList, unreadable, type ApiResult } from './result';

/** A vehicle identification number: 17 of the characters such numbers use (no I, O or Q). */
export const CHASSIS_PATTERN = /\b[0-9A-HJ-NPR-Z]{17}\b/i;
/** Three letters, an optional blank, three digits, an optional blank, one letter, anywhere in the text. */
export const PLATE_PATTERN = /[A-Za-z]{3}[ ]?\d{3}[ ]?[A-Za-z]/;

export const isValidChassis = (chassis: string) => chassis === '' || CHASSIS_PATTERN.test(chassis);
export const isValidPlate = (plate: string) => PLATE_PATTERN.test(plate);

/** The text after the last "/" (the whole path when it has none). */
export function getFileName(path: string): string {
  try {
    return path.slice(path.lastIndexOf('/') + 1);
  } catch {
    return '';
  }
}

/** The text after the last "." of the whole path, folders included (the whole path when it has none). */
export function getFileExtension(path: string): string {
  try {
    return path.slice(path.lastIndexOf('.') + 1);
  } catch {
    return '';
  }
}

/** A vehicle type, brand or model as the pickers offer it. */
export interface Lookup {
  /** As the backend sent it: it goes back as it came. */
  id: unknown;
  name: string;
}

async function lookups(result: Promise<ApiResult>, what: string, nameKey: string): Promise<ApiResult<Lookup[]>> {
  const r = await objectList(result, what);
  return r.kind === 'ok'
    ? { ...r, body: r.body.map((entry) => ({ id: entry.id, name: text(entry, nameKey) ?? '' })) }
    : r;
}

export const getTypes = (signal?: AbortSignal) =>
  lookups(request('vehicleTypes', { signal }), 'vehicleType', 'description');
export const getBrands = (signal?: AbortSignal) =>
  lookups(request('vehicleBrands', { signal }), 'vehicleBrand', 'brandName');
export const getModels = (brandId: string | number, signal?: AbortSignal) =>
  lookups(request('vehicleModels', { parts: [brandId], signal }), 'vehicleModel', 'modelName');

/** The entry of the list a vehicle record names by this id: the first with it, or none. */
export function ownLookup(list: readonly Lookup[], id: unknown): Lookup | null {
  if (id === undefined || id === null) return null;
  return list.find((entry) => entry.id === id) ?? null;
}

/** The record's brand id, when it is one that can be asked for. */
export const ownBrandId = (id: unknown): string | number | null =>
  typeof id === 'string' || typeof id === 'number' ? id : null;

export interface UploadBody {
  extension: string;
  fileContent: string;
  fileName: string;
}

export const uploadBody = (extension: string, fileContent: string, fileName: string): UploadBody => ({
  extension,
  fileContent,
  fileName,
});

/** Posts one file; ok carries the new file identifier. */
export async function uploadFile(body: UploadBody): Promise<ApiResult<string>> {
  const r = await request('uploadFile', { body });
  if (r.kind !== 'ok') return r;
  const id = isObject(r.body) ? r.body.id : undefined;
  if (typeof id === 'string' && id !== '') return { ...r, body: id };
  if (typeof id === 'number') return { ...r, body: String(id) };
  return unreadable('file upload');
}

/** Reads the file at a local path and uploads it under the given name and extension. */
export async function uploadFromPath(path: string, fileName: string, extension: string): Promise<ApiResult<string>> {
  let content: string;
  try {
    content = await readAsBase64(path);
  } catch (e) {
    log(`reading a file to upload failed: ${e instanceof Error && e.message ? e.message : 'unknown'}`);
    return { kind: 'file-unreadable' };
  }
  return uploadFile(uploadBody(extension, content, fileName));
}

export interface SaveFields {
  chassisNo: string;
  numberPlate: string;
  brand: Lookup | null;
  model: Lookup | null;
  type: Lookup | null;
  frontPictureId: string;
  sidePictureId: string;
  vehicleId: unknown;
}

/** The save body, members in the order the backend reads them; "" for a list left unpicked. */
export function saveBody(f: SaveFields) {
  return {
    chassisNo: f.chassisNo,
    numberPlate: f.numberPlate,
    vehicleBrandId: f.brand ? (f.brand.id ?? null) : '',
    vehicleModelId: f.model ? (f.model.id ?? null) : '',
    vehicleTypeId: f.type ? (f.type.id ?? null) : '',
    frontPictureId: f.frontPictureId,
    sidePictureId: f.sidePictureId,
    id: f.vehicleId ?? null,
  };
}

export const saveVehicle = (fields: SaveFields) => request('saveVehicle', { body: saveBody(fields) });

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes to standard Base64 with padding, for drawing stored picture bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET.charAt((n >> 18) & 63) + ALPHABET.charAt((n >> 12) & 63);
    out += i + 1 < bytes.length ? ALPHABET.charAt((n >> 6) & 63) : '=';
    out += i + 2 < bytes.length ? ALPHABET.charAt(n & 63) : '=';
  }
  return out;
}
