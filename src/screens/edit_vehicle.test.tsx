import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readVehicleRecord } from '../api/vehicles';
import { pop } from '../app/navigation';
import { store } from '../platform/storage/store';
import { bannerText, loaderOpen, renderAbove, stack, stackNames } from '../testing/editingTestKit';
import { testRun } from '../testing/purchases';
import { fakeBackend, held, on, type Reply, type Sent } from '../testing/vehiclesTestKit';
import { closeLoader, dismissBanner, overlayStore } from '../ui/overlayState';
import { EditVehicle } from './edit_vehicle';

jest.mock('../platform/storage/files', () => ({
  readAsBase64: jest.fn(async (path: string) => {
    if (path.includes('unreadable')) throw new Error('The file could not be read');
    return 'AAEC';
  }),
  displayUri: (path: string) => path,
}));

const mockCameras = jest.fn<Promise<unknown[]>, []>(async () => []);
jest.mock('../platform/photos/camera', () => ({
  ...jest.requireActual<object>('../platform/photos/camera'),
  availableCameras: () => mockCameras(),
}));

const BACK_CAMERA = { id: 'back', name: 'Back camera', lensDirection: 'back' };
const TYPES = 'openApiManager/publicApps/vehicle/vehicleType/';
const BRANDS = 'openApiManager/publicApps/vehicle/vehicleBrand';
const MODELS = 'openApiManager/publicApps/vehicle/vehicleModel/';
const UPLOAD = 'openApiManager/publicApps/file/';
const SAVE = 'openApiManager/publicApps/vehicle/';
const DOWNLOAD = 'openApiManager/publicApps/file/download/';
const PHOTO = 'file:///data/cache/Camera/IMG_20240101.jpg';

const ok = (body: unknown): Reply => ({ status: 200, body });
const types = [
  { id: 1, description: 'Car' },
  { id: 4, description: 'SUV' },
];
const brands = [
  { id: 1, brandName: 'Suzuki' },
  { id: 2, brandName: 'Toyota' },
];
const models = [
  { id: 30, modelName: 'Corolla' },
  { id: 31, modelName: 'RAV4' },
];

const record = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 5,
  numberPlate: 'RAB 001 A',
  chassisNo: 'JTMBF4DV9A5012345',
  vehicleType: { id: 4, description: 'SUV' },
  vehicleBrand: { id: 2, brandName: 'Toyota' },
  vehicleModel: { id: 31, modelName: 'RAV4' },
  frontPictureId: '',
  sidePictureId: null,
  ...extra,
});

const catalogue = [on('GET', TYPES, ok(types)), on('GET', BRANDS, ok(brands)), on('GET', `${MODELS}2`, ok(models))];
const saved = (sent: Sent[]) => JSON.parse(sent.find((s) => s.method === 'PUT' && s.path === SAVE)?.body ?? 'null');

beforeEach(async () => {
  await store.open();
  store.set('TOKEN', 'dev-tok');
  store.set('token', 'user-tok');
  act(() => {
    closeLoader();
    const banner = overlayStore.get().banner;
    if (banner) dismissBanner(banner.id);
  });
});

async function open(vehicle = record(), cameras: unknown[] = [BACK_CAMERA], ...routes: Parameters<typeof fakeBackend>) {
  const sent = fakeBackend(...routes, ...catalogue, on('PUT', SAVE, ok({ id: 5 })));
  renderAbove('EditVehicle', EditVehicle, { vehicle: readVehicleRecord(vehicle), cameras }, 'VehicleDetails');
  await waitFor(() => expect(sent.filter((s) => s.path === TYPES || s.path === BRANDS)).toHaveLength(2));
  await act(async () => {});
  return sent;
}

async function takeFront(path = PHOTO) {
  fireEvent.press(screen.getByLabelText('Take front Picture'));
  await waitFor(() => expect(stackNames().at(-1)).toBe('CameraScreen'));
  await act(async () => {
    testRun().camera.settle(path);
  });
  // The camera screen closes itself after answering; here its stand-in is closed.
  act(() => pop());
}

describe('opening and saving', () => {
  test("a save right after opening sends the record's type, brand and model and no pictures, then offers parking", async () => {
    const sent = await open();
    expect(sent.some((s) => s.path.startsWith(DOWNLOAD))).toBe(false);
    expect(sent.find((s) => s.path === TYPES)?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'dev-tok',
    });
    await waitFor(() => expect(screen.getByLabelText('Select Vehicle Model').props.selectedIndex).toBe(2));

    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('BuyParking'));
    expect(saved(sent)).toEqual({
      chassisNo: 'JTMBF4DV9A5012345',
      numberPlate: 'RAB 001 A',
      vehicleBrandId: 2,
      vehicleModelId: 31,
      vehicleTypeId: 4,
      frontPictureId: '',
      sidePictureId: '',
      id: 5,
    });
    expect(stack().at(-1)?.params).toEqual({ plate: 'RAB 001 A' });
    expect(stackNames()).toEqual(['VehicleDetails', 'EditVehicle', 'BuyParking']);
    expect(bannerText()).toBe('Successfully added');
    expect(loaderOpen()).toBe(false);
  });

  test('picking the shown brand again reloads its models, so a failed first load can be retried', async () => {
    let first = true;
    const flaky = on('GET', `${MODELS}2`, () => {
      if (!first) return ok(models);
      first = false;
      return { status: 500, body: { error: 'busy' } };
    });
    const sent = await open(record(), [BACK_CAMERA], flaky);
    await waitFor(() => expect(sent.filter((s) => s.path === `${MODELS}2`)).toHaveLength(1));
    fireEvent(screen.getByLabelText('Select Vehicle Brand'), 'valueChange', '1');
    await waitFor(() => expect(sent.filter((s) => s.path === `${MODELS}2`)).toHaveLength(2));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(saved(sent)).toMatchObject({ vehicleBrandId: 2, vehicleModelId: 31 }));
  });

  test("another brand drops the vehicle's model until that brand's models arrive", async () => {
    const suzuki = held(ok([{ id: 10, modelName: 'Swift' }]));
    const sent = await open(record(), [BACK_CAMERA], on('GET', `${MODELS}1`, suzuki.reply));
    await waitFor(() => expect(sent.some((s) => s.path === `${MODELS}2`)).toBe(true));
    fireEvent(screen.getByLabelText('Select Vehicle Brand'), 'valueChange', '0');
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(saved(sent)).toMatchObject({ vehicleBrandId: 1, vehicleModelId: '' }));
    await act(async () => suzuki.release());
  });

  test('a slow model list for an earlier brand does not replace the later one', async () => {
    const slow = held(ok([{ id: 10, modelName: 'Swift' }]));
    const sent = await open(record(), [BACK_CAMERA], on('GET', `${MODELS}1`, slow.reply));
    fireEvent(screen.getByLabelText('Select Vehicle Brand'), 'valueChange', '0');
    fireEvent(screen.getByLabelText('Select Vehicle Brand'), 'valueChange', '1');
    await waitFor(() => expect(sent.some((s) => s.path === `${MODELS}2`)).toBe(true));
    await act(async () => slow.release());
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(saved(sent)).toMatchObject({ vehicleBrandId: 2, vehicleModelId: 31 }));
  });

  test.each([
    ['a 16-character chassis number', record({ chassisNo: 'WDB2040081A12345' }), 'Invalid Chassis number'],
    ['a chassis number with "|"', record({ chassisNo: 'WDB2040081|123456' }), 'Invalid Chassis number'],
    ['a stored plate of another form', record({ numberPlate: 'GR 1234', chassisNo: '' }), 'Invalid Plate number'],
  ])('%s is answered in the banner and nothing is sent', async (_, vehicle, banner) => {
    const sent = await open(vehicle);
    fireEvent.press(screen.getByLabelText('Save'));
    expect(bannerText()).toBe(banner);
    await act(async () => {});
    expect(saved(sent)).toBeNull();
    expect(loaderOpen()).toBe(false);
  });

  test.each([
    ['a refusal shows its text', { status: 400, body: { error: 'Unknown vehicle' } }, 'Unknown vehicle'],
    [
      'a refusal without text says the service is not available',
      { status: 500, body: 'oops' },
      'The service is not available right now. Please try again.',
    ],
    [
      'a success that is not JSON shows the failure',
      { status: 200, body: 'oops' },
      'The server sent a reply that could not be read.',
    ],
  ])('a failed save: %s and keeps the screen', async (_, reply, banner) => {
    await open(record(), [BACK_CAMERA], on('PUT', SAVE, reply as Reply));
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(bannerText()).toBe(banner));
    expect(loaderOpen()).toBe(false);
    expect(stackNames().at(-1)).toBe('EditVehicle');
  });
});

test('a list that cannot load says why with Try again, which loads it', async () => {
  let calls = 0;
  const brandsOnce = on('GET', BRANDS, () =>
    ++calls === 1 ? { status: 409, body: { error: 'Brands are down' } } : ok(brands),
  );
  await open(record(), [BACK_CAMERA], brandsOnce);
  expect(screen.getByText('Brands are down')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(screen.queryByText('Brands are down')).toBeNull());
  expect(calls).toBe(2);
  expect(screen.getByLabelText('Select Vehicle Brand').props.selectedIndex).toBe(2);
});

describe('pictures', () => {
  test('stored pictures are downloaded with the user token, and the record handed over is left as it came', async () => {
    const vehicle = record({ frontPictureId: 'front-1', sidePictureId: 'side-1' });
    const sent = await open(
      vehicle,
      [BACK_CAMERA],
      on('GET', `${DOWNLOAD}front-1`, ok({ fileContent: '/9j/' })),
      on('GET', `${DOWNLOAD}side-1`, { status: 404, body: { error: 'gone' } }),
    );
    await waitFor(() => expect(screen.getByLabelText('Stored front picture')).toBeTruthy());
    expect(sent.find((s) => s.path === `${DOWNLOAD}front-1`)?.headers).toEqual({ Authorization: 'user-tok' });
    expect(vehicle).toEqual(record({ frontPictureId: 'front-1', sidePictureId: 'side-1' }));
    expect(screen.queryByLabelText('Stored side picture')).toBeNull();
  });

  test('a new photograph hides the stored one at once and is uploaded under its own name', async () => {
    const upload = held(ok({ id: 'new-front' }));
    const vehicle = record({ frontPictureId: 'front-1' });
    const sent = await open(
      vehicle,
      [BACK_CAMERA],
      on('GET', `${DOWNLOAD}front-1`, ok({ fileContent: '/9j/' })),
      on('POST', UPLOAD, upload.reply),
    );
    await waitFor(() => expect(screen.getByLabelText('Stored front picture')).toBeTruthy());
    await takeFront();
    expect(screen.queryByLabelText('Stored front picture')).toBeNull();
    expect(screen.getByLabelText('Uploading the front picture')).toBeTruthy();
    expect(sent.find((s) => s.path === UPLOAD)?.body).toBe(
      '{"extension":"jpg","fileContent":"AAEC","fileName":"IMG_20240101.jpg"}',
    );
    await act(async () => upload.release());
    await waitFor(() => expect(screen.getByLabelText('New front picture')).toBeTruthy());
    expect(screen.queryByLabelText('Uploading the front picture')).toBeNull();
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(saved(sent)?.frontPictureId).toBe('new-front'));
  });

  test.each([
    [
      'refused',
      PHOTO,
      { status: 413, body: { error: 'The file is larger than 10 MB' } },
      'This file is larger than 10 MB.',
    ],
    [
      'refused without a text',
      PHOTO,
      { status: 204, body: '' },
      'The service is not available right now. Please try again.',
    ],
    ['unreadable', 'file:///cache/unreadable.jpg', ok({ id: 'never' }), 'The file could not be read'],
  ])(
    'an upload that fails (%s) ends its progress, shows why and leaves the picture id empty',
    async (_, path, reply, shown) => {
      const sent = await open(record({ frontPictureId: 'front-1' }), [BACK_CAMERA], on('POST', UPLOAD, reply as Reply));
      await takeFront(path);
      await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
      expect(screen.queryByLabelText('Uploading the front picture')).toBeNull();
      expect(screen.queryByLabelText('New front picture')).toBeNull();
      fireEvent.press(screen.getByLabelText('Save'));
      await waitFor(() => expect(saved(sent)?.frontPictureId).toBe(''));
    },
  );

  test('leaving the camera without a picture changes nothing', async () => {
    const sent = await open();
    fireEvent.press(screen.getByLabelText('Take side Picture'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('CameraScreen'));
    await act(async () => testRun().camera.settle(null));
    expect(sent.some((s) => s.path === UPLOAD)).toBe(false);
  });

  test('opened before the cameras were listed, a picture button lists them and opens the first', async () => {
    mockCameras.mockResolvedValueOnce([BACK_CAMERA]);
    await open(record(), []);
    fireEvent.press(screen.getByLabelText('Take front Picture'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('CameraScreen'));
    expect(stack().at(-1)?.params).toEqual({ camera: BACK_CAMERA });
  });

  test.each([
    ['none is found', () => mockCameras.mockResolvedValueOnce([])],
    ['the listing fails', () => mockCameras.mockRejectedValueOnce(new Error('not allowed'))],
  ])('when %s the picture buttons say so instead of opening the camera', async (_, listing) => {
    listing();
    await open(record(), []);
    fireEvent.press(screen.getByLabelText('Take front Picture'));
    await waitFor(() => expect(bannerText()).toBe('No camera available'));
    expect(stackNames().at(-1)).toBe('EditVehicle');
  });
});
