import { lazy, type ComponentType } from 'react';
import { loadQrCodec } from '../platform/qr/qrLoader';
import { Home } from '../screens/home';
import { BlankPage } from './BlankPage';
import type { RouteName } from './routes';

/**
 * A screen whose module is loaded the first time it is needed (in the browser, from a
 * chunk of its own). `preload` starts the load early.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<any>) {
  let loaded: ComponentType<any> | null = null;
  let loading: Promise<M> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = pick(module);
        return module;
      },
      (e) => {
        loading = null; // a later open tries again
        throw e;
      },
    ));
  const Lazy = lazy(() => preload().then((module) => ({ default: pick(module) })));
  // Once loaded, the screen renders at once: even a settled load would otherwise
  // suspend, and React holds a suspended screen back for a few hundred milliseconds.
  function Screen(props: object) {
    const Loaded = loaded ?? Lazy;
    return <Loaded {...props} />;
  }
  return Object.assign(Screen, { preload });
}

const enrolment = () => import('./screenGroups/enrolment');
const vehicles = () => import('./screenGroups/vehicles');
const parking = () => import('./screenGroups/parking');
const menu = () => import('./screenGroups/menu');
const statement = () => import('./screenGroups/statement');

/**
 * Every screen but the splash and Home. Screens load in groups, each one chunk in the
 * browser (one per screen would cost more in total than it saves at start).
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
  TicketDetails: lazyScreen(parking, (m) => m.TicketDetails),
  AttendantProof: lazyScreen(parking, (m) => m.AttendantProof),
  Statement: lazyScreen(statement, (m) => m.Statement),
  FindParking: lazyScreen(parking, (m) => m.FindParking),
  FindCar: lazyScreen(parking, (m) => m.FindCar),
  Vehicles: lazyScreen(vehicles, (m) => m.Vehicles),
  VehicleDetails: lazyScreen(vehicles, (m) => m.VehicleDetails),
  EditVehicle: lazyScreen(vehicles, (m) => m.EditVehicle),
  RegisterOwner: lazyScreen(vehicles, (m) => m.RegisterOwner),
  CameraScreen: lazyScreen(vehicles, (m) => m.CameraScreen),
  Profile: lazyScreen(menu, (m) => m.Profile),
  ChangeLanguage: lazyScreen(menu, (m) => m.ChangeLanguage),
  About: lazyScreen(menu, (m) => m.About),
  Blank: BlankPage,
} satisfies Record<Exclude<RouteName, 'Splash'>, ComponentType<any>>;

type Preloadable = { preload?: () => Promise<unknown> };

/** Starts loading a screen's module, so it is ready when the driver gets there. */
export function preloadScreen(name: RouteName): Promise<unknown> {
  const screen = (name === 'Splash' ? null : screens[name]) as Preloadable | null;
  return screen?.preload?.() ?? Promise.resolve();
}

/**
 * Loads every screen in the background, once the first screen is shown, and the QR codec,
 * so that a receipt opened after the connection is lost still draws its code.
 */
export function preloadAllScreens(): void {
  const loads = [...(Object.values(screens) as Preloadable[]).map((screen) => screen.preload?.()), loadQrCodec()];
  for (const load of loads) {
    load?.catch(() => {
      // Nothing lost: the screen loads again when it is opened.
    });
  }
}
