// Correcting a vehicle: its two pictures (the stored ones, downloaded at each opening, and new
// photographs, each uploaded as it is taken) and the save behind the busy indicator.
import { useEffect, useRef, useState } from 'react';
import {
  getFileExtension,
  getFileName,
  isValidChassis,
  isValidPlate,
  saveVehicle,
  uploadFromPath,
  type Lookup,
} from '../../api/vehicleEditing';
import { downloadFile, pictureUri, type VehicleRecord } from '../../api/vehicles';
import { translate } from '../../i18n/localization';
import { log } from '../../platform/log';
import { availableCameras } from '../../platform/photos/camera';
import type { CameraDescription } from '../../platform/photos/cameraTypes';
import { showMessage } from '../../ui/overlayState';
import { sendBusy } from '../busy';
import { failureText } from '../failureText';
import { useScreenSignal } from '../loading';
import { push } from '../navigation';
import { useCameraResult } from '../runParts';

export type Side = 'front' | 'side';

export interface Picture {
  /** The new photograph's local path; "" while there is none. */
  path: string;
  id: string;
  running: boolean;
  error: string;
}

export function useVehiclePictures(record: VehicleRecord, camera: CameraDescription | null) {
  const [pictures, setPictures] = useState<Record<Side, Picture>>(() => ({
    front: { path: '', id: record.frontPictureId, running: false, error: '' },
    side: { path: '', id: record.sidePictureId, running: false, error: '' },
  }));
  // The stored pictures, downloaded at each opening.
  const [stored, setStored] = useState<Record<Side, string | null>>({ front: null, side: null });
  const cameraResult = useCameraResult();
  // Only the latest upload of each picture may land.
  const uploads = useRef<Record<Side, number>>({ front: 0, side: 0 });
  const screen = useScreenSignal();

  const setPicture = (side: Side, next: Partial<Picture>) =>
    setPictures((all) => ({ ...all, [side]: { ...all[side], ...next } }));

  const showStored = (side: Side, uri: string | null) => setStored((all) => ({ ...all, [side]: uri }));

  useEffect(() => {
    const download = async (side: Side, id: string) => {
      const r = await downloadFile(id, screen);
      if (screen.aborted || r.kind !== 'ok') return;
      // A new photograph taken meanwhile replaces the stored one.
      if (uploads.current[side] !== 0) return;
      showStored(side, pictureUri(r.body));
    };
    const front = record.frontPictureId;
    const side = record.sidePictureId;
    if (front) void download('front', front);
    if (side) void download('side', side);

    // The pictures load once per opening of this record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record]);

  const upload = async (side: Side, path: string) => {
    const attempt = ++uploads.current[side];
    setPicture(side, { running: true, error: '', path: '', id: '' });
    showStored(side, null);
    const r = await uploadFromPath(path, getFileName(path), getFileExtension(path));
    if (screen.aborted || attempt !== uploads.current[side]) return;
    if (r.kind === 'ok') setPicture(side, { running: false, path, id: r.body });
    // A refusal without an "error" text still says why, rather than an empty panel.
    else setPicture(side, { running: false, error: failureText(r) });
  };

  /** Opens the camera for one picture and uploads what it took. */
  const takePicture = async (side: Side) => {
    // The details screen's listing may not have answered when editing opened.
    const chosen = camera ?? (await listedCamera());
    if (screen.aborted) return;
    if (!chosen) {
      showMessage(translate('editNoCamera'));
      return;
    }
    const path = await cameraResult.open(chosen);
    if (path) await upload(side, path);
  };

  return { pictures, stored, takePicture };
}

async function listedCamera(): Promise<CameraDescription | null> {
  try {
    return (await availableCameras())[0] ?? null;
  } catch (e: unknown) {
    log(`camera list failed: ${String(e)}`);
    return null;
  }
}

export interface VehicleEdit {
  chassis: string;
  plate: string;
  type: Lookup | null;
  brand: Lookup | null;
  model: Lookup | null;
  pictures: Record<Side, Picture>;
  vehicleId: unknown;
}

/** Checks and saves the corrected vehicle; saved, the purchase opens for its plate. */
export async function saveVehicleEdit(edit: VehicleEdit): Promise<void> {
  if (!isValidChassis(edit.chassis)) {
    showMessage(translate('editInvalidChassis'));
    return;
  }
  if (!isValidPlate(edit.plate)) {
    showMessage(translate('editInvalidPlate'));
    return;
  }
  const sent = await sendBusy('saving the vehicle', () =>
    saveVehicle({
      chassisNo: edit.chassis,
      numberPlate: edit.plate,
      brand: edit.brand,
      model: edit.model,
      type: edit.type,
      frontPictureId: edit.pictures.front.id,
      sidePictureId: edit.pictures.side.id,
      vehicleId: edit.vehicleId,
    }),
  );
  if (sent !== 'ok') return;
  push('BuyParking', { plate: edit.plate });
  showMessage(translate('editSaved'));
}
