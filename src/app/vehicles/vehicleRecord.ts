// One vehicle's details as its screen shows them: the record with its grants, its pictures,
// the rights a grant may give, and the grant sends, each behind the busy indicator.
import { useEffect, useRef, useState } from 'react';
import {
  deleteAccess,
  getImages,
  getVehicle,
  getVehicleAccess,
  pictureUri,
  updateAccess,
  type Grant,
  type VehicleRecord,
} from '../../api/vehicles';
import { translate } from '../../i18n/localization';
import { log } from '../../platform/log';
import type { CarouselPicture } from '../../ui/Carousel';
import { showMessage } from '../../ui/overlayState';
import { sendBusy } from '../busy';
import { useScreenSignal } from '../loading';
import { currentRouteName, pop } from '../navigation';
import { withOffered, type FormStore } from './accessForm';

export function useVehicleRecord(plate: string, form: FormStore) {
  const [record, setRecord] = useState<VehicleRecord | null>(null);
  const [pictures, setPictures] = useState<CarouselPicture[]>([]);
  const screen = useScreenSignal();
  const recordRef = useRef<VehicleRecord | null>(null);
  // Each load of the record starts a new picture round; downloads of an older round are dropped,
  // so a refresh never shows a picture twice.
  const round = useRef(0);

  const loadPicture = async (fileId: string, ofRound: number) => {
    const r = await getImages(fileId);
    if (screen.aborted || ofRound !== round.current) return;
    if (r.kind !== 'ok') {
      if (r.kind === 'refused') log(`picture ${fileId} left out: refused with ${r.status}`);
      return;
    }
    setPictures((now) => [...now, { key: `${ofRound}-${fileId}-${now.length}`, uri: pictureUri(r.body) }]);
  };

  /** Loads the record again; the record, or null when it did not come. */
  const reload = async (): Promise<VehicleRecord | null> => {
    const r = await getVehicle(plate);
    if (screen.aborted || r.kind !== 'ok') return null;
    const thisRound = ++round.current;
    recordRef.current = r.body;
    setRecord(r.body);
    setPictures([]);
    for (const id of [r.body.sidePictureId, r.body.frontPictureId]) {
      if (id !== '') void loadPicture(id, thisRound);
    }
    return r.body;
  };

  useEffect(() => {
    // The loads set state only once their replies have arrived, never within the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
    void getVehicleAccess().then((r) => {
      if (!screen.aborted && r.kind === 'ok') form.set(withOffered(form.get(), r.body));
    });
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Sends the form's grant; given, the record loads again and the form's page closes. */
  const sendGrant = async () => {
    const { rightsToSend, phone } = form.get();
    // A Submit that seems to do nothing is worse than a plain reason, which the send tells.
    const sent = await sendBusy('giving access', () => updateAccess(rightsToSend, phone, recordRef.current));
    if (sent !== 'ok') return;
    void reload();
    // The driver may have closed the form while the request ran.
    if (currentRouteName() === 'Blank') pop();
  };

  // A withdrawal cannot be undone from here, so the delete icon only asks; the question's
  // confirm button sends.
  const [withdrawing, setWithdrawing] = useState<Grant | null>(null);

  const askWithdraw = (grant: Grant) => {
    // Without an id the address would name the whole collection, not this grant.
    if (grant.id === '') {
      log('a grant without an id cannot be withdrawn');
      return;
    }
    setWithdrawing(grant);
  };

  const confirmWithdraw = async () => {
    const grant = withdrawing;
    if (grant === null) return;
    setWithdrawing(null);
    const sent = await sendBusy('withdrawing access', () => deleteAccess(grant.id));
    if (sent === 'token-error') return;
    // Also after a failure: a withdrawal that timed out here may still have happened there.
    const now = await reload();
    // Said once the record shows it, not on the answer alone.
    if (sent === 'ok' && now && !now.grants.some((g) => g.id === grant.id)) {
      showMessage(translate('accessWithdrawn', { who: grant.names || grant.phone }));
    }
  };

  const withdraw = {
    asking: withdrawing,
    ask: askWithdraw,
    confirm: confirmWithdraw,
    cancel: () => setWithdrawing(null),
  };

  return { record, pictures, sendGrant, withdraw };
}
