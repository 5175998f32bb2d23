// What this run holds for the driver beyond the screens: one of each, made at the root and
// handed down, so nothing of a run lives in a module.
import { createContext, useContext, type ReactNode } from 'react';
import { createCarPlaces, type CarPlaces } from './map/carPlace';
import { createParkLinks, type ParkLinks } from './map/parkLink';
import { createAppPurchaseDriver } from './purchase/appPurchaseDriver';
import { PurchaseDriverProvider, type PurchaseDriver } from './purchase/purchaseDriver';
import { createSession, SessionProvider, type Session } from './session';
import { createReminderScheduler, type ReminderScheduler } from './tickets/reminders';
import { createCameraResult, type CameraResult } from './vehicles/cameraResult';

export interface RunParts {
  purchases: PurchaseDriver;
  reminders: ReminderScheduler;
  carPlaces: CarPlaces;
  camera: CameraResult;
  parkLinks: ParkLinks;
  session: Session;
}

/** `parkLinks`: the links heard since the start, before the root loaded. */
export function createRunParts(parkLinks = createParkLinks()): RunParts {
  const purchases = createAppPurchaseDriver();
  const reminders = createReminderScheduler();
  const carPlaces = createCarPlaces();
  const session = createSession({ purchases, reminders, carPlaces });
  return { purchases, reminders, carPlaces, camera: createCameraResult(), parkLinks, session };
}

const CarPlacesContext = createContext<CarPlaces | null>(null);

/** Where this run keeps the place of a car being paid for. */
export function useCarPlaces(): CarPlaces {
  const places = useContext(CarPlacesContext);
  if (places === null) throw new Error('useCarPlaces outside RunPartsProvider');
  return places;
}

const CameraContext = createContext<CameraResult | null>(null);

/** Where the camera screen hands its photograph back to the screen that opened it. */
export function useCameraResult(): CameraResult {
  const camera = useContext(CameraContext);
  if (camera === null) throw new Error('useCameraResult outside RunPartsProvider');
  return camera;
}

const ParkLinksContext = createContext<ParkLinks | null>(null);

/** The links that open a purchase, as Home takes them. */
export function useParkLinks(): ParkLinks {
  const links = useContext(ParkLinksContext);
  if (links === null) throw new Error('useParkLinks outside RunPartsProvider');
  return links;
}

/** Hands the run's parts to the screens below. */
export function RunPartsProvider({ parts, children }: { parts: RunParts; children: ReactNode }) {
  return (
    <PurchaseDriverProvider driver={parts.purchases}>
      <SessionProvider session={parts.session}>
        <CarPlacesContext.Provider value={parts.carPlaces}>
          <CameraContext.Provider value={parts.camera}>
            <ParkLinksContext.Provider value={parts.parkLinks}>{children}</ParkLinksContext.Provider>
          </CameraContext.Provider>
        </CarPlacesContext.Provider>
      </SessionProvider>
    </PurchaseDriverProvider>
  );
}
