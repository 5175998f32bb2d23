import { lazy, type ComponentType } from 'react';
import type { RouteName } from './routes';
import { Home } from '../screens/home';
import { Blank } from '../ui/Blank';

/**
 * A screen whose module is loaded the first time it is needed (in the browser, from a
 * chunk of its own). `preload` starts the load early.
 */
function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<any>) {
  let loading: Promise<M> | null = null;
  const preload = () => (loading ??= load());
  return Object.assign(
    lazy(() => preload().then((module) => ({ default: pick(module) }))),
    { preload },
  );
}

const enrolment = () => import('./screenGroups/enrolment');
const vehicles = () => import('./screenGroups/vehicles');
const parking = () => import('./screenGroups/parking');
const menu = () => import('./screenGroups/menu');

/**
 * Every screen but the splash and Home. Screens load in four groups, each one chunk in
 * the browser (one per screen would cost more in total than it saves at start).
 */
export const screens = {
  Language: lazyScreen(enrolment, (m) => m.Language),
  GetStarted: lazyScreen(enrolment, (m) => m.GetStarted),
  Signup: lazyScreen(enrolment, (m) => m.Signup),
  OtpScreen: lazyScreen(enrolment, (m) => m.OtpScreen),
  Names: lazyScreen(enrolment, (m) => m.Names),
  Home,
  BuyParking: lazyScreen(parking, (m) => m.BuyParking),
  PayPostpaidTicket: lazyScreen(parking, (m) => m.PayPostpaidTicket),
  Tickets: lazyScreen(parking, (m) => m.Tickets),
  FindParking: lazyScreen(parking, (m) => m.FindParking),
  Vehicles: lazyScreen(vehicles, (m) => m.Vehicles),
  VehicleDetails: lazyScreen(vehicles, (m) => m.VehicleDetails),
  EditVehicle: lazyScreen(vehicles, (m) => m.EditVehicle),
  RegisterOwner: lazyScreen(vehicles, (m) => m.RegisterOwner),
  CameraScreen: lazyScreen(vehicles, (m) => m.CameraScreen),
  Profile: lazyScreen(menu, (m) => m.Profile),
  ChangeLanguage: lazyScreen(menu, (m) => m.ChangeLanguage),
  About: lazyScreen(menu, (m) => m.About),
  Blank,
} satisfies Record<Exclude<RouteName, 'Splash'>, ComponentType<any>>;

/** Starts loading a screen's module, so it is ready when the driver gets there. */
export function preloadScreen(name: RouteName): Promise<unknown> {
  const screen = name === 'Splash' ? null : screens[name];
  return screen && 'preload' in screen ? screen.preload() : Promise.resolve();
}

/** Loads every screen group in the background, once the first screen is shown. */
export function preloadAllScreens(): void {
  for (const load of [parking, menu, vehicles, enrolment]) {
    load().catch(() => {
      // Nothing lost: the screen loads again when it is opened.
    });
  }
}
