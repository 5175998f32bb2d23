// What this run holds for the driver beyond the screens: one of each, made at the root and
// handed down, so nothing of a run lives in a module.
import { createContext, useContext, type ReactNode } from 'react';
import { createCarPlaces, type CarPlaces } from './map/carPlace';
import { createAppPurchaseDriver } from './purchase/appPurchaseDriver';
import { PurchaseDriverProvider, type PurchaseDriver } from './purchase/purchaseDriver';
import { createSession, SessionProvider, type Session } from './session';
import { createReminderScheduler, type ReminderScheduler } from './tickets/reminders';

export interface RunParts {
  purchases: PurchaseDriver;
  reminders: ReminderScheduler;
  carPlaces: CarPlaces;
  session: Session;
}

export function createRunParts(): RunParts {
  const purchases = createAppPurchaseDriver();
  const reminders = createReminderScheduler();
  const carPlaces = createCarPlaces();
  return { purchases, reminders, carPlaces, session: createSession({ purchases, reminders, carPlaces }) };
}

const CarPlacesContext = createContext<CarPlaces | null>(null);

/** Where this run keeps the place of a car being paid for. */
export function useCarPlaces(): CarPlaces {
  const places = useContext(CarPlacesContext);
  if (places === null) throw new Error('useCarPlaces outside RunPartsProvider');
  return places;
}

/** Hands the run's parts to the screens below. */
export function RunPartsProvider({ parts, children }: { parts: RunParts; children: ReactNode }) {
  return (
    <PurchaseDriverProvider driver={parts.purchases}>
      <SessionProvider session={parts.session}>
        <CarPlacesContext.Provider value={parts.carPlaces}>{children}</CarPlacesContext.Provider>
      </SessionProvider>
    </PurchaseDriverProvider>
  );
}
