// The purchase form: its fields, the tariff lookup they start, the chosen length and "Buy",
// the flow's questions for this screen and its declined card. The screen draws it.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { TariffItem } from '../../api/purchase';
import { translate } from '../../i18n/localization';
import { StoreKey } from '../../platform/storage/settingsKeys';
import { store } from '../../platform/storage/store';
import { closeLoader, showLoaderDialog, showMessage } from '../../ui/overlayState';
import type { RootStackParamList } from '../routes';
import { useCarPlaces } from '../runParts';
import { parkedUntil } from '../tickets/ticketTimes';
import { isWrittenPlate, normaliseCode } from '../vehicles/plates';
import { unsettledFor } from './keptSales';
import { useDeclined, usePurchaseDriver, usePurchaseFlowPart } from './purchaseDriver';
import { isBusy, type Draft } from './purchaseFlow';
import { defaultPayer, lastItemAt, recentSpots, usePlateChips } from './quickPurchase';
import { saleTimes } from './saleCard';
import { itemKey, itemWithKey, nextChoice } from './tariffChoice';
import { useTariff } from './useTariff';

// A lookup started by leaving a field shows its busy indicator only after this long: in
// the browser the field loses the focus as a tap on "Buy" begins, and an indicator drawn
// at once would take the rest of that tap.
const QUIET_LOOKUP_MS = 400;

/** A tariff's answer as "Buy" goes ahead with it; `extend`: the driver chose "Extend", so no question about the running parking. */
interface Looked {
  chosen: TariffItem | null;
  areaName: string | null;
  parkingEnd: number | null;
  extend?: boolean;
}

const keyOf = (item: TariffItem | null) => (item ? itemKey(item.id) : null);

/** The field the screen moves the focus to next, once what covered the form has gone. */
export type FocusNext = 'plate' | 'payer' | null;

export function usePurchaseForm(screenKey: string, opening: RootStackParamList['BuyParking']) {
  const { dispatch, flowStore, closeDeclined } = usePurchaseDriver();
  const carPlaces = useCarPlaces();
  // Only what this screen draws of the flow: its own confirmation, or a payment elsewhere.
  const asking = usePurchaseFlowPart((s) => (s.tag === 'confirming' && s.screenKey === screenKey ? s : null));
  const elsewhere = usePurchaseFlowPart((s) => isBusy(s) && s.screenKey !== screenKey);
  const declined = useDeclined(screenKey);
  // "Extend": the first tariff's answer goes straight to the card, with the length last bought there.
  const extendOnAnswer = useRef(opening?.extend === true);
  const [plate, setPlate] = useState(opening?.plate ?? '');
  const [spotCode, setSpotCode] = useState(opening?.spot ?? '');
  const [payingPhone, setPayingPhone] = useState(defaultPayer);
  const plateOffers = usePlateChips();
  const [spotOffers] = useState(recentSpots);
  const tariff = useTariff();
  const { items, areaName, parkingEnd } = tariff;
  // The chosen length by its key: the item itself is whichever the tariff on offer holds.
  const [chosenKey, setChosenKey] = useState<string | null>(null);
  const chosen = itemWithKey(items, chosenKey);
  const [scanning, setScanning] = useState(false);
  const [focusNext, setFocusNext] = useState<FocusNext>(null);
  const lookups = useRef(0);
  const inFlight = useRef(new Set<string>());
  // A "Buy" pressed while a lookup runs waits for its answer, then goes ahead once.
  const buyQueued = useRef(false);

  useEffect(() => () => dispatch({ type: 'screen-closed', screenKey }), [dispatch, screenKey]);

  // The purchase flow's own indicator (a sale starting or pending) is never the lookup's to close.
  const closeLookupLoader = () => {
    if (!isBusy(flowStore.get())) closeLoader();
  };

  const getParkTimes = async (quiet = false, typedSpot = spotCode, typedPlate = plate) => {
    const spot = normaliseCode(typedSpot);
    const forPlate = normaliseCode(typedPlate);
    if (!isWrittenPlate(forPlate)) {
      if (!quiet) showMessage(translate('purchasePlateInvalid'));
      return;
    }
    // "Next" tapped as the field loses the focus asks once, not twice.
    const key = JSON.stringify([spot, forPlate]);
    if (inFlight.current.has(key)) {
      if (!quiet) showLoaderDialog();
      return;
    }
    inFlight.current.add(key);
    lookups.current += 1;
    // What a queued "Buy" goes ahead with: this reply's choice, or nothing when it failed.
    let answered: Looked | null = null;
    const loader = quiet ? setTimeout(() => !tariff.gone() && showLoaderDialog(), QUIET_LOOKUP_MS) : undefined;
    if (!quiet) showLoaderDialog();
    try {
      const answer = await tariff.lookUp(spot, forPlate);
      // Closed even when the screen is gone (the sign-up reset of a token error).
      closeLookupLoader();
      // Nothing to choose from: the form says why beside "Next", and only there.
      if (!answer) return;
      const next = nextChoice(chosenKey, lastItemAt(spot), answer.items);
      answered = { chosen: next, areaName: answer.areaName, parkingEnd: answer.parkingEnd };
      setChosenKey((current) => keyOf(nextChoice(current, lastItemAt(spot), answer.items)));
      if (extendOnAnswer.current) {
        extendOnAnswer.current = false;
        if (answered.chosen && payingPhone.trim() !== '') {
          answered.extend = true;
          buyQueued.current = true;
        }
      }
    } finally {
      clearTimeout(loader);
      inFlight.current.delete(key);
      lookups.current -= 1;
      if (lookups.current === 0 && buyQueued.current) {
        buyQueued.current = false;
        if (answered && !tariff.gone()) buyParkTime(answered);
      }
    }
  };

  const buyParkTime = (looked: Looked = { chosen, areaName, parkingEnd }) => {
    const item = looked.chosen;
    if (isBusy(flowStore.get())) {
      showMessage(translate('purchaseAlreadyPending'));
      return;
    }
    if (!item) {
      showMessage(translate('purchaseChooseTime'));
      return;
    }
    if (payingPhone.trim() === '') {
      showMessage(translate('purchaseEnterPayer'));
      return;
    }
    // Stored and sent as the warden reads it: "rab 901 z" is "RAB 901 Z".
    const car = normaliseCode(plate);
    const spot = normaliseCode(spotCode);
    if (!isWrittenPlate(car)) {
      showMessage(translate('purchasePlateInvalid'));
      return;
    }
    setPlate(car);
    setSpotCode(spot);
    // The lint follows the opening lookup's effect event into here as if it ran in a render.
    // eslint-disable-next-line react-hooks/purity
    const now = Date.now();
    const tickets = store.get(StoreKey.tickets);
    const times = saleTimes(tickets, car, spot, looked.parkingEnd, item, now);
    const draft: Draft = {
      kind: 'sale',
      plate: car,
      spot,
      areaName: looked.areaName,
      item,
      payingAccount: payingPhone.trim(),
      ...times,
      askedAt: now,
    };
    dispatch({
      type: 'buy',
      draft,
      screenKey,
      // "Extend" was the driver's answer already; the card says the car has parking.
      activeUntil: looked.extend ? null : parkedUntil(tickets, car, now),
      // Another tab's payment for the car, or one past its time-out, is asked about first.
      unsettled: unsettledFor(car),
    });
  };

  const buy = () => {
    if (lookups.current > 0) buyQueued.current = true;
    else buyParkTime();
  };

  // Opened with a plate and a spot (a running ticket's "Extend"): the tariff at once.
  const lookUpOnOpening = useEffectEvent(() => {
    if (opening?.plate && opening?.spot) void getParkTimes();
  });
  useEffect(() => lookUpOnOpening(), []);

  const notice = tariff.notice;
  return {
    plate,
    spotCode,
    payingPhone,
    plateOffers,
    spotOffers,
    items,
    chosenIndex: chosen ? items.indexOf(chosen) : -1,
    notice,
    elsewhere,
    asking,
    declined,
    scanning,
    focusNext,
    typePlate: setPlate,
    typeSpot: setSpotCode,
    typePayer: setPayingPhone,
    /** The picker's choice: an index into `items`. */
    choose: (index: number) => setChosenKey(keyOf(items[index] ?? null)),
    // A chip fills its field, and looks the tariff up once both fields hold text.
    choosePlate: (chip: string) => {
      setPlate(chip);
      if (spotCode !== '') void getParkTimes(false, spotCode, chip);
    },
    chooseSpot: (chip: string) => {
      setSpotCode(chip);
      if (plate !== '') void getParkTimes(false, chip, plate);
    },
    leaveField: () => {
      if (plate !== '' && spotCode !== '') void getParkTimes(true);
    },
    submitPlate: () => {
      if (spotCode !== '') void getParkTimes();
    },
    next: () => void getParkTimes(),
    tryAgain: () => {
      if (notice?.kind === 'failed') void getParkTimes(false, notice.spot, notice.plate);
    },
    buy,
    openScanner: () => setScanning(true),
    closeScanner: () => setScanning(false),
    // A bay sign read fills the spot and looks the tariff up, as typing it and leaving the field
    // does; with no plate yet, once the plate is typed.
    scanned: (spot: string) => {
      setScanning(false);
      setSpotCode(spot);
      if (plate !== '') void getParkTimes(false, spot, plate);
      else setFocusNext('plate');
    },
    /** The screen has moved the focus where `focusNext` said. */
    focused: () => setFocusNext(null),
    confirm: () => {
      // Where the phone is as the driver pays is where the car is.
      if (asking?.draft.kind === 'sale') carPlaces.keep(asking.draft.plate, asking.draft.spot);
      dispatch({ type: 'confirm', now: Date.now() });
    },
    change: () => dispatch({ type: 'change' }),
    declinedTryAgain: () => {
      closeDeclined();
      buy();
    },
    // "Change number" on the declined card: the paying number's field, once the card has gone.
    changeNumber: () => {
      setFocusNext('payer');
      closeDeclined();
    },
    closeDeclined,
  };
}

export type PurchaseForm = ReturnType<typeof usePurchaseForm>;
