import { lazy, type ComponentType } from 'react';
import type { RouteName } from './routes';
import { About } from '../screens/about';
import { BuyParking } from '../screens/buy_parking';
import { ChangeLanguage } from '../screens/change_language';
import { FindParking } from '../screens/find_parking';
import { Home } from '../screens/home';
import { PayPostpaidTicket } from '../screens/pay_postpaid_ticket';
import { Profile } from '../screens/profile';
import { Tickets } from '../screens/tickets';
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

const enrolment = () => import('../screens/enrolmentScreens');
const vehicles = () => import('../screens/vehicleScreens');

/**
 * Every screen but the splash. The first-run and vehicle screens load as two chunks;
 * the rest ride in the start bundle, where per-screen chunks would cost more than they save.
 */
export const screens = {
  Language: lazyScreen(enrolment, (m) => m.Language),
  GetStarted: lazyScreen(enrolment, (m) => m.GetStarted),
  Signup: lazyScreen(enrolment, (m) => m.Signup),
  OtpScreen: lazyScreen(enrolment, (m) => m.OtpScreen),
  Names: lazyScreen(enrolment, (m) => m.Names),
  Home,
  BuyParking,
  PayPostpaidTicket,
  Tickets,
  FindParking,
  Vehicles: lazyScreen(vehicles, (m) => m.Vehicles),
  VehicleDetails: lazyScreen(vehicles, (m) => m.VehicleDetails),
  EditVehicle: lazyScreen(vehicles, (m) => m.EditVehicle),
  RegisterOwner: lazyScreen(vehicles, (m) => m.RegisterOwner),
  CameraScreen: lazyScreen(vehicles, (m) => m.CameraScreen),
  Profile,
  ChangeLanguage,
  About,
  Blank,
} satisfies Record<Exclude<RouteName, 'Splash'>, ComponentType<any>>;

/** Starts loading a screen's module, so it is ready when the driver gets there. */
export function preloadScreen(name: RouteName): Promise<unknown> {
  const screen = name === 'Splash' ? null : screens[name];
  return screen && 'preload' in screen ? screen.preload() : Promise.resolve();
}
