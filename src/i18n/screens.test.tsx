/*
 * Renders each case of `SCREENS` in two languages and expects no text foreign to the language and
 * no slip in its plurals. A case's `open` prepares the store and the network and then renders; its
 * `then` steps bring up further parts, and the same two checks run again after each step. The
 * store, the fetcher, the overlays and the running purchases are shared by all cases, so
 * `beforeEach` resets them before `open` adds its own fixtures. `SCREENS` is built before any
 * language is chosen, so whatever depends on the language has to sit inside a function.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setFetcher } from '../api/request';
import { readTicket } from '../api/ticketRecord';
import { readVehicle, readVehicleRecord } from '../api/vehicles';
// Each screen, rendered in French and in Kinyarwanda, shows and says only texts of that
// language's map, besides the backend's data and the names every language shares.
import type { RootStackParamList, RouteName } from '../app/routes';
import { store } from '../platform/storage/store';
import { About } from '../screens/about';
import { AttendantProof } from '../screens/attendant_proof';
import { ChangeLanguage } from '../screens/change_language';
import { EditVehicle } from '../screens/edit_vehicle';
import { FindCar } from '../screens/find_car';
import { FindParking } from '../screens/find_parking';
import { Home } from '../screens/home';
import { Language } from '../screens/language';
import { Names } from '../screens/names';
import { OtpScreen } from '../screens/otp';
import { Profile } from '../screens/profile';
import { RegisterOwner } from '../screens/register_owner';
import { Signup } from '../screens/signup';
import { GetStarted } from '../screens/slider';
import { Statement } from '../screens/statement';
import { TicketDetails } from '../screens/ticket_details';
import { Tickets } from '../screens/tickets';
import { VehicleDetails } from '../screens/vehicle_details';
import { Vehicles } from '../screens/vehicles';
import { foreignTexts, pluralSlips } from '../testing/foreignTexts';
import { stopPurchases, WithPurchases } from '../testing/purchases';
import { fakeBackend as purchaseBackend, renderOnStack } from '../testing/purchaseTestKit';
import { fakeBackend, on, renderInStack } from '../testing/vehiclesTestKit';
import { AccessForm } from '../ui/AccessForm';
import { CONFIRM_HOLD_MS } from '../ui/ConfirmCard';
import { closeLoader, dismissBanner, overlayStore } from '../ui/overlayState';
import { ReminderBanner } from '../ui/ReminderBanner';
import { SuccessCard } from '../ui/SuccessCard';
import type { TextKey } from './en';
import { formatAmount, formatDate, formatDateTime, formatMonth } from './formatting';
import { switchLanguage, translate, type LanguageCode } from './localization';

jest.mock('../platform/photos/camera', () => ({ availableCameras: async () => [] }));
// Subscribing gives back an unsubscribe function that does nothing, so a cleanup can call it.
jest.mock('../platform/messages/push', () => ({ push: { onForegroundMessage: () => () => {} } }));
// The map view stands in as a list of its markers' labels and its zoom buttons, which the screen words.
jest.mock('../platform/maps/map', () => {
  // The factory runs before this module's imports are ready, so it has to fetch React Native
  // itself.
  const { Pressable, View } = jest.requireActual('react-native');
  return {
    ParkingMap: ({
      markers,
      label,
      zoomLabels,
    }: {
      markers: { id: string; label: string; onPress: () => void }[];
      /**
       * A screen that leaves out these labels gets the English defaults below on show, instead of
       * words in its own language.
       */
      label?: string;
      zoomLabels?: { zoomIn: string; zoomOut: string };
    }) => (
      <View accessibilityLabel={label ?? 'Map'}>
        {[zoomLabels?.zoomIn ?? 'Zoom in', zoomLabels?.zoomOut ?? 'Zoom out'].map((name) => (
          <Pressable key={name} accessibilityRole="button" accessibilityLabel={name} />
        ))}
        {markers.map((m) => (
          <Pressable
            key={m.id}
            testID="marker"
            accessibilityRole="button"
            accessibilityLabel={m.label}
            onPress={m.onPress}
          />
        ))}
      </View>
    ),
  };
});

const ok = (body: unknown) => ({ status: 200, body });
const PLATE = 'RAB 001 A';
/**
 * The vehicle as the app holds it, already put through `readVehicle`. `record` below is the raw
 * answer of the backend for the same plate, and goes out as a reply body or through
 * `readVehicleRecord`.
 */
const vehicle = readVehicle({
  vehicleNumberPlate: PLATE,
  accessListNames: 'park, read',
  customerProfileFirstName: 'Ada',
  customerProfileLastName: 'Uwase',
});
const record = {
  id: 5,
  numberPlate: PLATE,
  chassisNo: 'JTMBF4DV9A5012345',
  vehicleType: { id: 4, description: 'SUV' },
  vehicleBrand: { id: 2, brandName: 'Toyota' },
  vehicleModel: { id: 31, modelName: 'RAV4' },
  accessList: [{ id: 41, customerNames: 'Grace M', customerPhoneNumber: '0788999999' }],
};
/**
 * Ends one hour after this module loads, so the ticket is still running whenever a case shows it.
 */
const running = {
  numberPlate: PLATE,
  parkingName: 'Downtown',
  parkingSpotCode: 'H31',
  expirationTime: new Date(Date.now() + 3_600_000).toISOString(),
};

/** A driver's action; `until` names a button the screen shows once the action has had its answer. */
/** `held`: a card's confirm button, pressed once the card's first moment (which takes no press) has passed. */
type Step = (() => Promise<void> | void) | { act: () => void; until: TextKey } | { held: TextKey };

interface Case {
  /** Opens the screen; what it then shows is checked. */
  open: () => unknown;
  /** The backend's and the driver's values the screen may show as they are (written in the language when a function). */
  data?: string[] | (() => string[]);
  /** Brings the rest of the screen into view (a menu, a tab, the next card), each checked in turn. */
  then?: Step | Step[];
}

/**
 * The name is translated at the moment of the press, so this belongs inside a step, where the
 * language is already chosen. It throws unless exactly one button carries the name.
 */
const press = (key: Parameters<typeof translate>[0]) =>
  fireEvent.press(screen.getByRole('button', { name: translate(key) }));

const HOUR = 3_600_000;
/**
 * The figures agree with each other: 08:51 to 11:51 is three hours, and `duration` is 3 ×
 * 3,600,000 ms. Cases that need a paid ticket spread this one and change `paymentStatus`.
 */
const ticketRecord = {
  id: 7,
  ticketNumber: 'TKT-000007',
  ticketSaleRequestId: '900000007',
  numberPlate: PLATE,
  parkingSpotCode: 'H31',
  parkingAreaName: 'Downtown',
  amount: 1500,
  duration: 3 * HOUR,
  paymentStatus: 'UNPAID',
  creationTime: '2026-12-20T08:51:00',
  expirationTime: '2026-12-20T11:51:00',
};
/** Midday of the first day of this month: the statement opens on this month. */
const thisMonth = (() => {
  // Noon leaves twelve hours to the start of the month, so writing the time as UTC does not push
  // it into the month before: at two hours ahead of UTC it reads 10:00 on the 1st.
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), 1, 12).toISOString();
})();
const area = {
  areaName: 'Kiyora Hill',
  latitude: -1.9354,
  longitude: 30.0643,
  freeSpots: 22,
  occupiedSpot: 8,
  unknownStatusSpots: 1,
};
/**
 * The second unit is listed before the first. Item 12, at 1000, is the one the remembered spot in
 * the BuyParking case points to.
 */
const tariff = {
  tariff: { durationUnit: { name: 'Hours' } },
  itemsList: [
    { id: 12, unitChronology: 2, amount: 1000 },
    { id: 13, unitChronology: 1, amount: 500 },
  ],
};
/** A network that answers every request with `reply`, or never for `hang`. */
const answering = (reply: (url: string) => { status: number; body: unknown } | 'hang') =>
  setFetcher(
    (url) =>
      new Promise((resolve) => {
        // `reply` runs inside the promise's executor, so an error it throws rejects the request.
        // 'Tickets offline' relies on this to act as a phone without a network.
        const r = reply(url);
        // For 'hang' the promise is never settled, and the screen stays as it is while it waits.
        // Other replies carry just a status and a `text()` that gives the body as JSON.
        if (r !== 'hang') resolve({ status: r.status, text: async () => JSON.stringify(r.body) });
      }),
  );
/** The ticket's dates and amount as the current language writes them. */
const ticketWritten = () => [
  formatDateTime(ticketRecord.creationTime),
  formatDateTime(ticketRecord.expirationTime),
  formatAmount(ticketRecord.amount),
];
/**
 * Enough for a screen rendered outside a navigator: a listener can be added, and its unsubscribe
 * function does nothing.
 */
const bareNavigation = { addListener: () => () => {} } as never;
/**
 * Set anew by the `open` of BuyParking and called by its last step, to let the sale's reply
 * through.
 */
let releaseSale: () => void = () => {};

/**
 * Returns an opener and renders nothing yet. The params are made while `SCREENS` is built, before
 * a language is chosen, so no translated text may go into them.
 */
const inStack =
  <K extends RouteName>(name: K, component: ComponentType<never>, params: RootStackParamList[K]) =>
  () =>
    renderInStack(name, component, params);
/**
 * The provider holds back its children until it knows the insets, and no native layout reports
 * them in a test, so the first metrics are given here. The element, like the params above, is made
 * before a language is chosen.
 */
const alone = (element: ReactElement) => () =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 720 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <WithPurchases>{element}</WithPurchases>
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
      // Two plates are running at once, so the screen has more than one ticket to show.
      store.set('tickets', JSON.stringify([running, { ...running, numberPlate: 'RAC 002 B' }]));
      store.set('firstName', 'Ada');
      // One unpaid ticket in the list last loaded: its line in the singular.
      store.set('ticket_list', JSON.stringify({ savedAt: 1, owner: null, tickets: [ticketRecord] }));
      return renderInStack('Home', Home as never, undefined);
    },
    data: [PLATE, 'RAC 002 B', 'Downtown', 'H31', 'Ada'],
    then: () => {
      fireEvent.press(screen.getAllByRole('button')[0]);
      // Looked up after the first press, so it can find what that press brought up. Only a button
      // that states it is collapsed counts; one without an expanded state is passed over.
      fireEvent.press(screen.getAllByRole('button').find((b) => b.props.accessibilityState?.expanded === false)!);
    },
  },
  Profile: { open: alone(<Profile />), data: ['Ada', '0788123456'] },
  ChangeLanguage: { open: alone(<ChangeLanguage />) },
  About: { open: alone(<About />) },
  Vehicles: {
    open: () => {
      fakeBackend(
        on(
          'GET',
          'openApiManager/publicApps/vehicle/vehicleAccess/myaccesslist',
          ok([vehicle, { ...vehicle, combinedAccessRightsCode: 3 }]),
        ),
        on(
          'GET',
          'openApiManager/publicApps/vehicle/ownership/myApplications',
          ok([{ id: 'a', vehicle: { numberPlate: PLATE }, status: 'PENDING' }]),
        ),
      );
      return renderInStack('Vehicles', Vehicles as never, undefined);
    },
    data: [PLATE],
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
    // Models are answered for brand 2, the brand id in `record`; the two have to change together.
    open: () => {
      fakeBackend(
        on('GET', 'openApiManager/publicApps/vehicle/vehicleType/', ok([record.vehicleType])),
        on('GET', 'openApiManager/publicApps/vehicle/vehicleBrand', ok([record.vehicleBrand])),
        on('GET', 'openApiManager/publicApps/vehicle/vehicleModel/2', ok([record.vehicleModel])),
      );
      return renderInStack('EditVehicle', EditVehicle as never, { vehicle: readVehicleRecord(record) });
    },
    // Example entries of the fields, not words.
    data: [PLATE, 'SUV', 'Toyota', 'RAV4', 'JTMBF4DV9A5012345', 'RAA 123 A', 'W204 ...'],
  },
  RegisterOwner: { open: inStack('RegisterOwner', RegisterOwner, undefined) },
  BuyParking: {
    open: () => {
      // A ticket still running on the plate asks first; earlier purchases offer chips.
      store.set('tickets', JSON.stringify([running]));
      store.set('recent_plates', JSON.stringify([PLATE, 'RAC 002 B']));
      store.set('recent_spots', JSON.stringify([{ code: 'H31', itemId: 12 }]));
      store.set('recent_payer', '0788123456');
      // The reply to the sale waits for this promise, so the texts shown while the request is
      // under way are checked before the answer arrives. Each `open` makes a new one: a promise
      // released in the first language would stay released and let the second through at once.
      const gate = new Promise<void>((r) => (releaseSale = r));
      purchaseBackend([
        [/parking\/tariff\//, { status: 200, body: tariff }],
        [
          /initSaleTicket$/,
          async () => (await gate, { status: 201, body: { id: 'sale-1', requestStatus: 'pending' } }),
        ],
        [/./, { status: 200, body: { requestStatus: 'pending' } }],
      ]);
      return renderOnStack('BuyParking', { plate: PLATE, spot: 'H31' });
    },
    data: [PLATE, 'RAC 002 B', 'H31', '0788123456', '078.../079...'],
    then: [
      () => press('buyButton'),
      { held: 'purchaseBuyMore' },
      { held: 'purchaseConfirmPay' },
      { act: () => releaseSale(), until: 'purchaseWaitBackground' },
    ],
  },
  PayPostpaidTicket: {
    open: () => {
      purchaseBackend([]);
      return renderOnStack('PayPostpaidTicket', { ticket: readTicket(ticketRecord)! });
    },
    data: ['TKT-000007', PLATE, 'H31', 'Downtown', '0788123456', '078... /079...'],
    then: [
      () => fireEvent.changeText(screen.getByLabelText(translate('payTicketPhone')), '0788123456'),
      () => press('payTicketPay'),
    ],
  },
  Tickets: {
    open: () => {
      // Even ids are unpaid and odd ones paid, fifteen of each, so both kinds of row are on show.
      // There must be enough rows for the screen to offer the load-more button that the step below
      // presses.
      const rows = Array.from({ length: 30 }, (_, i) => ({
        ...ticketRecord,
        id: i,
        numberPlate: `RA${i}`,
        paymentStatus: i % 2 ? 'PAID' : 'UNPAID',
      }));
      answering(() => ({ status: 200, body: { items: rows } }));
      return alone(<Tickets navigation={bareNavigation} route={{ key: 'tickets', name: 'Tickets' }} />)();
    },
    // A function, because the dates and the amount are written differently in each language and
    // must be formatted once the test's language is set.
    data: () => ['Downtown', 'H31', ...ticketWritten(), ...Array.from({ length: 30 }, (_, i) => `RA${i}`)],
    then: [
      // A failed page offers to try again, in the app's words for the backend's refusal.
      {
        act: () => {
          // The network changes only now, so the first page has loaded and just the next one
          // fails. The error is a text `REFUSALS` has a row for; an unknown one would be shown in
          // the backend's English.
          answering(() => ({ status: 429, body: { error: 'Too many attempts. Try again later.' } }));
          press('ticketsLoadMore');
        },
        until: 'ticketsTryAgain',
      },
    ],
  },
  'Tickets offline': {
    open: () => {
      // The list saved on the phone is all this case has to show, as every request fails.
      store.set('ticket_list', JSON.stringify({ savedAt: Date.now(), owner: null, tickets: [ticketRecord] }));
      answering(() => {
        // The error React Native's own fetch rejects with when there is no connection.
        throw new TypeError('Network request failed');
      });
      return alone(<Tickets navigation={bareNavigation} route={{ key: 'tickets', name: 'Tickets' }} />)();
    },
    data: () => [PLATE, 'Downtown', 'H31', ...ticketWritten()],
  },
  TicketDetails: {
    open: inStack('TicketDetails', TicketDetails as never, { ticket: readTicket(ticketRecord)! }),
    data: () => ['TKT-000007', '900000007', PLATE, 'H31', 'Downtown', ...ticketWritten()],
  },
  'TicketDetails paid': {
    open: inStack('TicketDetails', TicketDetails as never, {
      ticket: readTicket({ ...ticketRecord, paymentStatus: 'PAID' })!,
    }),
    data: () => ['TKT-000007', '900000007', PLATE, 'H31', 'Downtown', ...ticketWritten()],
  },
  AttendantProof: {
    open: inStack('AttendantProof', AttendantProof as never, {
      ticket: readTicket({ ...ticketRecord, paymentStatus: 'PAID' })!,
    }),
    data: () => [PLATE, formatDateTime(ticketRecord.expirationTime)],
  },
  Statement: {
    open: () => {
      // The ticket's own date lies in a fixed month, so it is moved into the current one, where
      // the statement opens.
      answering(() => ({
        status: 200,
        body: { items: [{ ...ticketRecord, paymentStatus: 'PAID', creationTime: thisMonth }] },
      }));
      return renderInStack('Statement', Statement as never, undefined);
    },
    data: () => [
      'TKT-000007',
      PLATE,
      'H31',
      '‹',
      '›',
      formatMonth(Date.now()),
      formatDate(thisMonth),
      formatAmount(ticketRecord.amount),
    ],
  },
  FindParking: {
    open: () => {
      // The answer depends on the query: a request with a non-empty `search` finds nothing, any
      // other gets the one area. Typing 'zzz' in the last step thus brings up what the screen says
      // when nothing is found.
      answering((url) =>
        new URL(url).searchParams.get('search')
          ? { status: 200, body: { items: [] } }
          : { status: 200, body: { items: [area] } },
      );
      return renderInStack('FindParking', FindParking as never, undefined);
    },
    data: ['Kiyora Hill'],
    then: [
      () => fireEvent.press(screen.getByTestId('marker')),
      () => fireEvent.press(screen.getByRole('button', { name: translate('a11yClose') })),
      () => fireEvent.changeText(screen.getByLabelText(translate('searchForLocationText')), 'zzz'),
    ],
  },
  FindCar: {
    open: inStack('FindCar', FindCar as never, { latitude: -1.95, longitude: 30.06, plate: PLATE }),
    data: [PLATE],
  },
  'Home pending': {
    open: () => {
      const sale = {
        kind: 'sale',
        saleId: '17',
        requestId: 'r-5',
        plate: 'RAC 300 C',
        spot: 'H31',
        amount: '1000',
        payingAccount: '0788123456',
        startedAt: Date.now(),
      };
      // A sale left over from an earlier run of the app, on another plate than the running ticket,
      // so that both appear together.
      store.set('pending_sale', JSON.stringify(sale));
      store.set('tickets', JSON.stringify([running]));
      // No request is answered, so no reply can settle the sale before the texts are read.
      answering(() => 'hang');
      return renderInStack('Home', Home as never, undefined);
    },
    data: ['RAC 300 C', PLATE, 'Downtown', 'H31'],
  },
  VehicleDetailsPark: {
    open: () => {
      fakeBackend(on('GET', `openApiManager/publicApps/vehicle/numberPlate/${PLATE}`, ok(record)));
      return renderInStack('VehicleDetails', VehicleDetails as never, { vehicle });
    },
    data: [PLATE, 'SUV', 'Toyota', 'RAV4', 'JTMBF4DV9A5012345', 'Ada Uwase', 'Grace M', '0788999999'],
    then: () => press('quickParkVehicle'),
  },
  'reminder banner': {
    // Built inside `open`, unlike the cases that hand `alone` a ready element, because the
    // reminder and the button label are translated here and need the test's language.
    open: () =>
      alone(
        <ReminderBanner
          reminders={[{ id: 'r', text: translate('reminderEnded', { plate: PLATE }) }]}
          dismissLabel={translate('remindersDismiss')}
          onOpen={() => {}}
          onDismiss={() => {}}
        />,
      )(),
    data: [PLATE],
  },
  'success card': {
    open: alone(<SuccessCard title="Paid" message="Ticket H31" onClose={() => {}} onContinue={() => {}} />),
    data: ['Paid', 'Ticket H31'],
  },
  'give-access form': {
    open: alone(
      <AccessForm
        phone=""
        rights={[]}
        onPhoneChange={() => {}}
        onTick={() => {}}
        onSubmit={() => {}}
        onClose={() => {}}
      />,
    ),
  },
};

describe.each<LanguageCode>(['fr', 'rw'])('in %s', (language) => {
  beforeAll(() => switchLanguage(language));
  // A sale left pending would go on asking after the last test.
  afterAll(() => stopPurchases());
  // Runs before each `open`, so what a case puts in the store or on the network comes on top of
  // this clean start.
  beforeEach(async () => {
    await store.open();
    // Every key a case writes has to be listed here, or its value reaches the cases after it: a
    // `pending_sale` left behind would turn up on the next Home.
    for (const key of [
      'tickets',
      'firstName',
      'lastName',
      'PHONE',
      'ID',
      'recent_plates',
      'recent_spots',
      'recent_payer',
      'pending_sale',
      'ticket_list',
    ] as const)
      store.remove(key);
    stopPurchases();
    closeLoader();
    // The overlay state lives outside the rendered tree and outlasts it, so a banner from the case
    // before has to be dismissed by its id.
    const shown = overlayStore.get().banner;
    if (shown) dismissBanner(shown.id);
    store.set('token', 'user-tok');
    fakeBackend();
  });

  test.each(Object.keys(SCREENS))('%s', async (name) => {
    const { open, then, data: given = [] } = SCREENS[name]!;
    // The stand-ins for the screens below and beyond the one under test.
    const data = [
      ...(typeof given === 'function' ? given() : given),
      ...['Home', 'BuyParking', 'Tickets'].map((s) => `${s} screen`),
    ];
    open();
    // Lets replies that are already settled, and the state they set, reach the screen before it is
    // read.
    await act(async () => {});
    // Tried again until it passes, since a screen may still be loading. Comparing with an empty
    // list makes a failure print the offending texts.
    await waitFor(() => expect(foreignTexts(screen.root, language, data)).toEqual([]));
    expect(pluralSlips(screen.root, language)).toEqual([]);
    // Wrapping and flattening lets a case give one step or a list of them; a case without steps
    // ends after the first check.
    for (const step of then === undefined ? [] : [then].flat()) {
      if (typeof step === 'object' && 'held' in step) {
        const button = await screen.findByRole('button', { name: translate(step.held) });
        // The card ignores presses during its first moment, and a press on a disabled button calls
        // no handler, so the step waits for the button to be enabled. Four times the hold leaves
        // room for a slow machine.
        await waitFor(() => expect(button).toBeEnabled(), { timeout: CONFIRM_HOLD_MS * 4 });
        fireEvent.press(button);
      } else await act(async () => (typeof step === 'function' ? step() : step.act()));
      await act(async () => {});
      // The checks below run once and are not tried again, so a step whose result comes later
      // names a button to wait for.
      if (typeof step === 'object' && 'until' in step)
        await screen.findByRole('button', { name: translate(step.until) });
      expect(foreignTexts(screen.root, language, data)).toEqual([]);
      expect(pluralSlips(screen.root, language)).toEqual([]);
    }
  });
});
