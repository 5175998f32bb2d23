// Ownership applications: the documents' names and the two sends.
import { StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';
import { request } from './request';
import { getFileName } from './vehicleEditing';

/** What the document picker offers. */
export const DOCUMENT_EXTENSIONS = ['jpg', 'pdf', 'doc', 'png'] as const;
/** The backend refuses a larger file; a picker that tells the size lets the phone refuse it unsent. */
export const DOCUMENT_MAX_BYTES = 10 * 1024 * 1024;

// A document's name is taken as a vehicle picture's is; only the extension rule differs.
export { getFileName };

/** The text after the last "." of the last segment (the whole segment when it has none); folders do not count. */
export function getFileExtension(path: string): string {
  try {
    const name = getFileName(path);
    return name.slice(name.lastIndexOf('.') + 1);
  } catch {
    return '';
  }
}

const profileId = () => store.get(StoreKey.profileId) ?? null;

export const saveOwnershipBody = (plateNumber: string, documentIds: readonly unknown[]) => ({
  profileId: profileId(),
  plateNumber,
  documentIds: [...documentIds],
});

export const updateOwnershipBody = (plateNumber: string, documentIds: readonly unknown[], id: unknown) => ({
  profileId: profileId(),
  plateNumber,
  documentIds: [...documentIds],
  id: id ?? null,
});

export const saveOwnership = (plateNumber: string, documentIds: readonly unknown[]) =>
  request('createOwnership', { body: saveOwnershipBody(plateNumber, documentIds) });

export const updateOwnership = (plateNumber: string, documentIds: readonly unknown[], id: unknown) =>
  request('updateOwnership', { body: updateOwnershipBody(plateNumber, documentIds, id) });
