// An ownership application as its screen builds it: the documents picked and uploaded one by
// one, the upload's busy state and failure, and the send behind the busy indicator.
import { useState } from 'react';
import {
  DOCUMENT_EXTENSIONS,
  DOCUMENT_MAX_BYTES,
  getFileExtension,
  getFileName,
  saveOwnership,
  updateOwnership,
} from '../../api/ownership';
import { uploadFromPath } from '../../api/vehicleEditing';
import type { AttachedDocument } from '../../api/vehicles';
import { translate } from '../../i18n/localization';
import { log } from '../../platform/log';
import { pickDocuments, type PickedDocuments } from '../../platform/sharing/documents';
import { showMessage } from '../../ui/overlayState';
import { sendBusy } from '../busy';
import { failureText } from '../failureText';
import { useScreenSignal } from '../loading';
import { push } from '../navigation';

/** Drops the first document of that name, which is the row a delete icon stands for. */
export function withoutFirstNamed(docs: readonly AttachedDocument[], name: string): AttachedDocument[] {
  const at = docs.findIndex((d) => d.name === name);
  return at < 0 ? [...docs] : [...docs.slice(0, at), ...docs.slice(at + 1)];
}

export function useOwnershipDocuments(initial: readonly AttachedDocument[] | undefined) {
  const [docs, setDocs] = useState<AttachedDocument[]>(() => [...(initial ?? [])]);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState('');
  // Names of the files of the last pick that were not added.
  const [notAdded, setNotAdded] = useState<string[]>([]);
  const screen = useScreenSignal();

  const upload = async (path: string) => {
    setUploading(true);
    setError('');
    const name = getFileName(path);
    const r = await uploadFromPath(path, name, getFileExtension(path));
    if (screen.aborted) return;
    if (r.kind === 'ok') setDocs((all) => [...all, { id: r.body, name }]);
    // A refusal without an "error" text still needs a reason in the panel.
    else setError(failureText(r));
    setUploading(false);
  };

  /** Opens the document picker; each file picked is uploaded at once. Ignored while one uploads. */
  const pick = async () => {
    if (uploading) return;
    let picked: PickedDocuments | null;
    try {
      picked = await pickDocuments(DOCUMENT_EXTENSIONS, DOCUMENT_MAX_BYTES);
    } catch (e) {
      log(`document picker failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!picked || screen.aborted) return;
    setNotAdded(picked.refused);
    for (const path of picked.paths) void upload(path);
    // In the backend's own words for such a file; set after the uploads clear the last failure.
    if (picked.tooLarge.length > 0) setError(translate('refusalFileTooLarge'));
  };

  const remove = (name: string) => setDocs((all) => withoutFirstNamed(all, name));

  return { docs, uploading, error, notAdded, pick, remove };
}

/** A correction names the application it corrects. */
export interface Correction {
  plate: string;
  id: unknown;
}

/**
 * Sends the application, or the correction of one. Sent, it opens the vehicles' Applications
 * tab with `success` said; failed, the screen stays with its plate and documents to send again.
 */
export async function sendApplication(
  plate: string,
  docs: readonly AttachedDocument[],
  correction: Correction | null,
  success: string,
) {
  const ids = docs.map((d) => d.id);
  const sent = await sendBusy('ownership', () =>
    correction ? updateOwnership(correction.plate, ids, correction.id) : saveOwnership(plate, ids),
  );
  if (sent !== 'ok') return;
  push('Vehicles', { initialTab: 3 });
  showMessage(success);
}
