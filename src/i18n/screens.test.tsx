// Each screen, rendered in French and in Kinyarwanda, shows and says only texts of that
// language's map, besides the backend's data and the names every language shares.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList, RouteName } from '../app/routes';
import { About } from '../screens/about';
import { ChangeLanguage } from '../screens/change_language';
import { EditVehicle } from '../screens/edit_vehicle';
import { Home } from '../screens/home';
import { Language } from '../screens/language';
import { Names } from '../screens/names';
import { OtpScreen } from '../screens/otp';
import { Profile } from '../screens/profile';
import { RegisterOwner } from '../screens/register_owner';
import { Signup } from '../screens/signup';
import { GetStarted } from '../screens/slider';
import { VehicleDetails } from '../screens/vehicle_details';
import { Vehicles } from '../screens/vehicles';
import { store } from '../platform/store';
import { foreignTexts } from '../testing/foreignTexts';
import { fakeBackend, on, renderInStack } from '../testing/vehiclesTestKit';
import { AccessForm } from '../ui/AccessForm';
import { createFormStore } from '../ui/accessFormState';
import { CDialog } from '../ui/CDialog';
import { switchLanguage, type LanguageCode } from './localization';

jest.mock('../platform/camera', () => ({ availableCameras: async () => [] }));

const ok = (body: unknown) => ({ status: 200, body });
const PLATE = 'RAB 001 A';
const vehicle = { vehicleNumberPlate: PLATE, accessListNames: 'park, read', customerProfileFirstName: 'Ada', customerProfileLastName: 'Uwase' };
const record = {
  id: 5,
  numberPlate: PLATE,
  chassisNo: 'JTMBF4DV9A5012345',
  vehicleType: { id: 4, description: 'SUV' },
  vehicleBrand: { id: 2, brandName: 'Toyota' },
  vehicleModel: { id: 31, modelName: 'RAV4' },
  accessList: [{ id: 41, customerNames: 'Grace M', customerPhoneNumber: '0788999999' }],
};
const running = {
  numberPlate: PLATE,
  parkingName: 'Downtown',
  parkingSpotCode: 'H31',
  expirationTime: new Date(Date.now() + 3_600_000).toISOString(),
};

interface Case {
  /** Opens the screen; what it then shows is checked. */
  open: () => unknown;
  /** The backend's and the driver's values the screen may show as they are. */
  data?: string[];
  /** Brings the rest of the screen into view (a menu, a tab) after the first check. */
  then?: () => Promise<void> | void;
}

const inStack = <K extends RouteName>(name: K, component: ComponentType<never>, params: RootStackParamList[K]) => () =>
  renderInStack(name, component, params);
const alone = (element: ReactElement) => () =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      {element}
    </SafeAreaProvider>,
  );

// A screen another change adds or rewrites joins here with its fixtures.
const SCREENS: Record<string, Case> = {
  Language: { open: alone(<Language />) },
  GetStarted: { open: alone(<GetStarted />) },
  Signup: { open: alone(<Signup />) },
  OtpScreen: {
    open: inStack('OtpScreen', OtpScreen, { serialNumber: 's', brand: null, model: null, phone: '0788123456' }),
    data: ['0788123456'],
  },
  Names: { open: alone(<Names />) },
  Home: {
    open: () => {
      store.set('tickets', JSON.stringify([running, { ...running, numberPlate: 'RAC 002 B' }]));
      store.set('firstName', 'Ada');
      return renderInStack('Home', Home as never, undefined);
    },
    data: [PLATE, 'RAC 002 B', 'Downtown', 'H31', 'Ada'],
    then: () => {
      fireEvent.press(screen.getAllByRole('button')[0]);
      fireEvent.press(screen.getAllByRole('button').find((b) => b.props.accessibilityState?.expanded === false)!);
    },
  },
  Profile: { open: alone(<Profile />), data: ['Ada', '0788123456'] },
  ChangeLanguage: { open: alone(<ChangeLanguage />) },
  About: { open: alone(<About />) },
  Vehicles: {
    open: () => {
      fakeBackend(
        on('GET', 'openApiManager/publicApps/vehicle/vehicleAccess/myaccesslist', ok([vehicle, { ...vehicle, combinedAccessRightsCode: 3 }])),
        on('GET', 'openApiManager/publicApps/vehicle/ownership/myApplications', ok([{ id: 'a', vehicle: { numberPlate: PLATE }, status: 'PENDING' }])),
      );
      return renderInStack('Vehicles', Vehicles as never, undefined);
    },
    data: [PLATE, 'park, read', 'PENDING'],
    then: async () => {
      for (const tab of screen.getAllByRole('tab')) fireEvent.press(tab);
    },
  },
  VehicleDetails: {
    open: () => {
      fakeBackend(on('GET', `openApiManager/publicApps/vehicle/numberPlate/${PLATE}`, ok(record)));
      return renderInStack('VehicleDetails', VehicleDetails as never, { vehicle });
    },
    data: [PLATE, 'SUV', 'Toyota', 'RAV4', 'JTMBF4DV9A5012345', 'Ada Uwase', 'Grace M', '0788999999'],
  },
  EditVehicle: {
    open: () => {
      fakeBackend(
        on('GET', 'openApiManager/publicApps/vehicle/vehicleType/', ok([record.vehicleType])),
        on('GET', 'openApiManager/publicApps/vehicle/vehicleBrand', ok([record.vehicleBrand])),
        on('GET', 'openApiManager/publicApps/vehicle/vehicleModel/2', ok([record.vehicleModel])),
      );
      return renderInStack('EditVehicle', EditVehicle as never, { vehicle: record });
    },
    // Example entries of the fields, not words.
    data: [PLATE, 'SUV', 'Toyota', 'RAV4', 'JTMBF4DV9A5012345', 'RAA 123 A', 'W204 ...'],
  },
  RegisterOwner: { open: inStack('RegisterOwner', RegisterOwner, undefined) },
  'success card': { open: alone(<CDialog title="Paid" message="Ticket H31" />), data: ['Paid', 'Ticket H31'] },
  'give-access form': { open: alone(<AccessForm form={createFormStore()} onSubmit={() => {}} onClose={() => {}} />) },
};

describe.each<LanguageCode>(['fr', 'rw'])('in %s', (language) => {
  beforeAll(() => switchLanguage(language));
  beforeEach(async () => {
    await store.open();
    for (const key of ['tickets', 'firstName', 'lastName', 'PHONE'] as const) store.remove(key);
    store.set('token', 'user-tok');
    fakeBackend();
  });

  test.each(Object.keys(SCREENS))('%s', async (name) => {
    const { open, data = [], then } = SCREENS[name];
    open();
    await act(async () => {});
    await waitFor(() => expect(foreignTexts(screen.root, language, data)).toEqual([]));
    if (then) {
      await act(async () => then());
      await act(async () => {});
      expect(foreignTexts(screen.root, language, data)).toEqual([]);
    }
  });
});
