import type { Ticket } from '../api/ticketRecord';
import type { Application, Vehicle, VehicleRecord } from '../api/vehicles';

/** A screen to open next, as the success card and the polls hand it on. */
export type NextScreen = {
  [K in keyof RootStackParamList]: { name: K; params: RootStackParamList[K] };
}[keyof RootStackParamList];

export type RootStackParamList = {
  Splash: undefined;
  Language: undefined;
  GetStarted: undefined;
  Signup: undefined;
  OtpScreen: { serialNumber: string; brand: string | null; model: string | null; phone: string };
  Names: undefined;
  Home: undefined;
  /** `extend`: more time for a running ticket, asked for at once with the length last bought there. */
  /** `focusSpot`: opened from an area on the map, the spot field ready for the bay's code. */
  BuyParking: { plate?: string; spot?: string; extend?: boolean; focusSpot?: boolean } | undefined;
  PayPostpaidTicket: { ticket: Ticket };
  Tickets: undefined;
  TicketDetails: { ticket: Ticket };
  AttendantProof: { ticket: Ticket };
  Statement: undefined;
  FindParking: undefined;
  FindCar: { latitude: number; longitude: number; plate?: string };
  Vehicles: { initialTab?: number } | undefined;
  VehicleDetails: { vehicle: Vehicle };
  EditVehicle: { vehicle: VehicleRecord; cameras?: unknown[] };
  RegisterOwner: { application?: Application; plate?: string } | undefined;
  CameraScreen: { camera?: unknown } | undefined;
  Profile: undefined;
  ChangeLanguage: undefined;
  About: undefined;
  Blank: {
    title?: string;
    message?: string;
    /** Lines naming what was paid for: the car and spot, the ticket. */
    facts?: string[];
    detail?: string;
    next?: NextScreen;
    /** The route key of the screen whose page body this is (see pageBodies). */
    bodyOf?: string;
  };
};

export type RouteName = keyof RootStackParamList;
