// What this run holds for the driver beyond the screens: one of each, made at the root and
// handed down, so nothing of a run lives in a module.
import { createContext, useContext, type ReactNode } from 'react';
import { createCarPlaces, type CarPlaces } from './map/carPlace';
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
  session: Session;
}

export function createRunParts(): RunParts {
  const purchases = createAppPurchaseDriver();
  const reminders = createReminderScheduler();
  const carPlaces = createCarPlaces();
  const session = createSession({ purchases, reminders, carPlaces });
  return { purchases, reminders, carPlaces, camera: createCameraResult(), session };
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

/** Hands the run's parts to the screens below. */
export function RunPartsProvider({ parts, children }: { parts: RunParts; children: ReactNode }) {
  return (
    <PurchaseDriverProvider driver={parts.purchases}>
      <SessionProvider session={parts.session}>
        <CarPlacesContext.Provider value={parts.carPlaces}>
          <CameraContext.Provider value={parts.camera}>{children}</CameraContext.Provider>
        </CarPlacesContext.Provider>
      </SessionProvider>
    </PurchaseDriverProvider>
  );
}
