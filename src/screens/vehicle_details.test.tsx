import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readVehicle, readVehicleRecord } from '../api/vehicles';
import { navigationRef } from '../app/navigation';
import { rightName } from '../i18n/vocabulary';
import { store } from '../platform/storage/store';
import { fakeBackend, held, on, renderInStack, stackNames, type Reply, type Sent } from '../testing/vehiclesTestKit';
import { overlayStore } from '../ui/overlayState';
import { VehicleDetails } from './vehicle_details';

const BACK_CAMERA = { id: 'back', name: 'Back camera', lensDirection: 'back' };
jest.mock('../platform/photos/camera', () => ({ availableCameras: async () => [BACK_CAMERA] }));

const PLATE = 'RAB 001 A';
const BY_PLATE = `openApiManager/publicApps/vehicle/numberPlate/${PLATE}`;
const RIGHTS = 'openApiManager/publicApps/vehicle/vehicleAccessRight';
const ACCESS = 'openApiManager/publicApps/vehicle/vehicleAccess/';
const DOWNLOAD = 'openApiManager/publicApps/file/download/';
// The first bytes of a PNG file.
const PNG = 'iVBORw0KGgo=';

const summary = readVehicle({
  vehicleNumberPlate: PLATE,
  customerProfileFirstName: 'Ada',
  customerProfileLastName: 'Uwase',
  customerProfileEmail: 'ada@example.rw',
  customerProfileTelephone: '0788000001',
});

const offered = [
  { id: '1', name: 'read', description: 'Right to read' },
  { id: '2', name: 'park', description: 'Right to park' },
  { id: '3', name: 'edit', description: 'Right to edit' },
];

const grant = {
  id: 41,
  customerNames: 'Grace M',
  customerPhoneNumber: '0788999999',
  accessRights: [offered[0], { id: '9', name: 'park', description: 'worded differently' }],
};

const record = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  numberPlate: PLATE,
  vehicleType: { id: 1, description: 'SUV' },
  vehicleBrand: { id: 2, brandName: 'Toyota' },
  vehicleModel: { id: 3, modelName: 'RAV4' },
  chassisNo: 'JTMBF4DV9A5012345',
  sidePictureId: '',
  frontPictureId: '',
  accessList: [grant],
  ...extra,
});

const ok = (body: unknown): Reply => ({ status: 200, body });

beforeEach(async () => {
  await store.open();
  store.set('token', 'user-tok');
});

async function openDetails(...routes: Parameters<typeof fakeBackend>) {
  const sent = fakeBackend(...routes, on('GET', RIGHTS, ok(offered)));
  renderInStack('VehicleDetails', VehicleDetails, { vehicle: summary }, 'Vehicles');
  await waitFor(() => expect(sent.some((s) => s.path === RIGHTS)).toBe(true));
  return sent;
}

const pictureCount = () => {
  const carousel = screen.queryByTestId('carousel');
  if (!carousel) return 0;
  fireEvent(carousel, 'layout', { nativeEvent: { layout: { width: 360, height: 200, x: 0, y: 0 } } });
  return screen.queryAllByLabelText(/^Vehicle picture /).length;
};
const posts = (sent: Sent[]) => sent.filter((s) => s.method === 'POST').map((s) => s.body);

describe('the record', () => {
  test('owner lines show at once; the record fills in when it arrives', async () => {
    const gate = held(ok(record()));
    await openDetails(on('GET', BY_PLATE, gate.reply));
    expect(screen.getByText('Ada Uwase')).toBeTruthy();
    expect(screen.getByText('ada@example.rw')).toBeTruthy();
    expect(screen.queryByText('Toyota')).toBeNull();
    await act(async () => gate.release());
    await waitFor(() => expect(screen.getByText('Toyota')).toBeTruthy());
    expect(screen.getByText('RAV4')).toBeTruthy();
    expect(screen.getByText('Grace M')).toBeTruthy();
  });

  test('null type, brand and model and a missing access list show empty values and no rows', async () => {
    const { accessList: _, ...bare } = record({ vehicleType: null, vehicleBrand: null, vehicleModel: null });
    void _;
    await openDetails(on('GET', BY_PLATE, ok(bare)));
    await waitFor(() => expect(screen.getByText('JTMBF4DV9A5012345')).toBeTruthy());
    for (const label of ['Type: ', 'Brand: ', 'Model: ']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByLabelText(/^Access of /)).toBeNull();
  });

  test.each([
    ['""', '', ''],
    ['null', null, null],
  ])('picture ids of %s download nothing and leave the grey area empty', async (_, side, front) => {
    const sent = await openDetails(on('GET', BY_PLATE, ok(record({ sidePictureId: side, frontPictureId: front }))));
    await waitFor(() => expect(screen.getByText('Toyota')).toBeTruthy());
    expect(sent.filter((s) => s.path.startsWith(DOWNLOAD))).toEqual([]);
    expect(pictureCount()).toBe(0);
  });

  test('pictures that fail or are not Base64 are left out', async () => {
    await openDetails(
      on('GET', BY_PLATE, ok(record({ sidePictureId: 'side', frontPictureId: 'front' }))),
      on('GET', `${DOWNLOAD}side`, ok({ fileContent: 'not base64!' })),
      on('GET', `${DOWNLOAD}front`, ok({ fileContent: PNG })),
    );
    await waitFor(() => expect(pictureCount()).toBe(1));
  });

  test('the edit link hands the record and the cameras to the editing screen', async () => {
    await openDetails(on('GET', BY_PLATE, ok(record())));
    await waitFor(() => expect(screen.getByText('Toyota')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Edit vehicle' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('EditVehicle'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      vehicle: readVehicleRecord(record()),
      cameras: [BACK_CAMERA],
    });
  });

  test('"Park this vehicle" opens the purchase with the plate, before the record has come', async () => {
    const gate = held(ok(record()));
    await openDetails(on('GET', BY_PLATE, gate.reply));
    fireEvent.press(screen.getByRole('button', { name: 'Park this vehicle' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BuyParking'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ plate: PLATE });
  });

  test('the edit link is disabled until the record comes: an empty one would open a form that can never save', async () => {
    const gate = held(ok(record()));
    await openDetails(on('GET', BY_PLATE, gate.reply));
    const edit = () => screen.getByRole('button', { name: 'Edit vehicle' });
    expect(edit()).toBeDisabled();
    fireEvent.press(edit());
    await act(async () => undefined);
    expect(navigationRef.getCurrentRoute()?.name).toBe('VehicleDetails');
    await act(async () => gate.release());
    await waitFor(() => expect(edit()).toBeEnabled());
    fireEvent.press(edit());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('EditVehicle'));
  });
});

describe('giving access', () => {
  const box = (name: string) => screen.getByRole('checkbox', { name });
  const isTicked = (name: string) => box(rightName(name)).props.accessibilityState?.checked;

  test('"+" with two ticked rights posts them with the number, plate and vehicle id in order', async () => {
    const sent = await openDetails(on('GET', BY_PLATE, ok(record())), on('POST', ACCESS, ok({ id: 42 })));
    await waitFor(() => expect(screen.getByText('Toyota')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Give access' }));
    fireEvent.changeText(await screen.findByLabelText('Phone Number'), '0788123456');
    fireEvent.press(box('Park'));
    fireEvent.press(box('See'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(stackNames()).toEqual(['Vehicles', 'VehicleDetails']));
    expect(posts(sent)).toEqual([
      '{"accessRights":[{"id":"2","name":"park","description":"Right to park"},{"id":"1","name":"read","description":"Right to read"}],' +
        '"customerPhoneNumber":"0788123456","numberPlate":"RAB 001 A","vehicleId":5}',
    ]);
    expect(sent.filter((s) => decodeURIComponent(s.path) === BY_PLATE)).toHaveLength(2);
  });

  test('opening a grant ticks its rights by name, and submitting untouched keeps them', async () => {
    const sent = await openDetails(on('GET', BY_PLATE, ok(record())), on('POST', ACCESS, ok({ id: 41 })));
    fireEvent.press(await screen.findByRole('button', { name: 'Change access of Grace M' }));
    expect((await screen.findByLabelText('Phone Number')).props.value).toBe('0788999999');
    expect(offered.map((r) => isTicked(r.name))).toEqual([true, true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(posts(sent)).toHaveLength(1));
    expect(JSON.parse(posts(sent)[0]!).accessRights).toEqual([offered[0], offered[1]]);
  });

  test('"+" after a change opens an empty form', async () => {
    await openDetails(on('GET', BY_PLATE, ok(record())));
    fireEvent.press(await screen.findByRole('button', { name: 'Change access of Grace M' }));
    await screen.findByLabelText('Phone Number');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(stackNames()).toEqual(['Vehicles', 'VehicleDetails']));
    fireEvent.press(screen.getByRole('button', { name: 'Give access' }));
    expect((await screen.findByLabelText('Phone Number')).props.value).toBe('');
    expect(offered.map((r) => isTicked(r.name))).toEqual([false, false, false]);
  });

  test.each([
    [{ error: 'Please enter a valid phone number' }, 'Please enter a valid phone number'],
    [{}, 'The service is not available right now. Please try again.'],
  ])('a refused submission (%p) keeps the form open and says why', async (body, shown) => {
    await openDetails(on('GET', BY_PLATE, ok(record())), on('POST', ACCESS, { status: 400, body }));
    fireEvent.press(await screen.findByRole('button', { name: 'Give access' }));
    fireEvent.changeText(await screen.findByLabelText('Phone Number'), '12');
    fireEvent.press(box('See'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(overlayStore.get().banner?.text).toBe(shown));
    expect(overlayStore.get().loaderOpen).toBe(false);
    expect(stackNames()).toEqual(['Vehicles', 'VehicleDetails', 'Blank']);
    expect(screen.getByLabelText('Phone Number').props.value).toBe('12');
    expect(isTicked('read')).toBe(true);
  });

  test('after a grant, pictures of the earlier load that land late are not shown twice', async () => {
    const late = held(ok({ fileContent: PNG }));
    let sideCalls = 0;
    await openDetails(
      on('GET', BY_PLATE, ok(record({ sidePictureId: 'side', frontPictureId: 'front' }))),
      on('GET', `${DOWNLOAD}side`, () => (++sideCalls === 1 ? late.reply() : ok({ fileContent: PNG }))),
      on('GET', `${DOWNLOAD}front`, ok({ fileContent: PNG })),
      on('POST', ACCESS, ok({ id: 42 })),
    );
    await waitFor(() => expect(pictureCount()).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Give access' }));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'See' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(sideCalls).toBe(2));
    await act(async () => late.release());
    await waitFor(() => expect(pictureCount()).toBe(2));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(pictureCount()).toBe(2);
  });
});

describe('withdrawing', () => {
  test('the delete icon only asks; keeping sends nothing, withdrawing sends once, says so and drops the row', async () => {
    let withdrawn = false;
    const sent = await openDetails(
      on('GET', BY_PLATE, () => ok(record(withdrawn ? { accessList: [] } : {}))),
      on('DELETE', `${ACCESS}41`, () => ((withdrawn = true), ok({ id: 41 }))),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Withdraw access of Grace M' }));
    expect(screen.getByText('Withdraw access of Grace M?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep access' }));
    expect(screen.queryByText('Withdraw access of Grace M?')).toBeNull();
    expect(sent.some((s) => s.method === 'DELETE')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Withdraw access of Grace M' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Withdraw access' })));
    await waitFor(() => expect(screen.queryByText('Grace M')).toBeNull());
    expect(sent.filter((s) => s.method === 'DELETE').map((s) => s.path)).toEqual([`${ACCESS}41`]);
    expect(overlayStore.get().banner).toMatchObject({ text: 'Access of Grace M withdrawn.' });
    expect(stackNames()).toEqual(['Vehicles', 'VehicleDetails']);
  });

  test('an accepted withdrawal the record does not show is not said to be done', async () => {
    await openDetails(on('GET', BY_PLATE, ok(record())), on('DELETE', `${ACCESS}41`, ok({})));
    const before = overlayStore.get().banner;
    fireEvent.press(await screen.findByRole('button', { name: 'Withdraw access of Grace M' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Withdraw access' })));
    await waitFor(() => expect(overlayStore.get().loaderOpen).toBe(false));
    expect(screen.getByText('Grace M')).toBeTruthy();
    expect(overlayStore.get().banner).toBe(before);
  });

  test('a refused withdrawal keeps the row and says why', async () => {
    const sent = await openDetails(
      on('GET', BY_PLATE, ok(record())),
      on('DELETE', `${ACCESS}41`, { status: 403, body: { error: 'You may not' } }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Withdraw access of Grace M' }));
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw access' }));
    await waitFor(() => expect(sent.some((s) => s.method === 'DELETE')).toBe(true));
    await waitFor(() => expect(overlayStore.get().loaderOpen).toBe(false));
    expect(screen.getByText('Grace M')).toBeTruthy();
    expect(overlayStore.get().banner).toMatchObject({ text: 'You may not' });
  });
});

test('a grant without an id is never withdrawn through the collection address', async () => {
  const sent = await openDetails(on('GET', BY_PLATE, ok(record({ accessList: [{ ...grant, id: undefined }] }))));
  fireEvent.press(await screen.findByRole('button', { name: 'Withdraw access of Grace M' }));
  await act(async () => undefined);
  expect(screen.queryByText('Withdraw access of Grace M?')).toBeNull();
  expect(sent.some((s) => s.method === 'DELETE')).toBe(false);
  expect(overlayStore.get().loaderOpen).toBe(false);
});
