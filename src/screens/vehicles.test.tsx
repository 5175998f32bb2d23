import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readApplication, readVehicle } from '../api/vehicles';
import { navigationRef } from '../app/navigation';
import { store } from '../platform/storage/store';
import { fakeBackend, held, on, renderInStack, stackNames } from '../testing/vehiclesTestKit';
import { overlayStore } from '../ui/overlayState';
import { Vehicles } from './vehicles';

const LIST = 'openApiManager/publicApps/vehicle/vehicleAccess/myaccesslist';
const APPS = 'openApiManager/publicApps/vehicle/ownership/myApplications';

const vehicle = (plate: string, code?: number) => ({
  vehicleNumberPlate: plate,
  accessListNames: `rights of ${plate}`,
  ...(code === undefined ? {} : { combinedAccessRightsCode: code }),
});

const application = (plate: string, status?: string, id = plate) => ({
  id,
  vehicle: { numberPlate: plate },
  documents: [{ id: `doc-${id}` }],
  ...(status === undefined ? {} : { status }),
});

const tab = (name: string) => screen.getByRole('tab', { name });
const platesShown = () => screen.queryAllByLabelText(/^Vehicle /).map((e) => e.props.accessibilityLabel.slice(8));

beforeEach(async () => {
  await store.open();
  store.set('token', 'user-tok');
});

async function openList(params?: { initialTab?: number }) {
  renderInStack('Vehicles', Vehicles, params, 'Signup');
  await waitFor(() => expect(screen.queryByLabelText('Loading vehicles')).toBeNull());
}

describe('vehicle tabs', () => {
  test('the rights code splits the list at 16, keeping the reply order', async () => {
    fakeBackend(
      on('GET', LIST, {
        status: 200,
        body: [
          vehicle('A 16', 16),
          vehicle('B 15', 15),
          vehicle('C 0', 0),
          vehicle('D 31', 31),
          vehicle('E none'),
          'junk',
        ],
      }),
    );
    await openList();
    expect(platesShown()).toEqual(['A 16', 'D 31']);
    fireEvent.press(tab('Others'));
    expect(platesShown()).toEqual(['B 15', 'C 0', 'E none']);
    expect(screen.getByText('rights of B 15')).toBeTruthy();
  });

  test('empty lists show the tab bar and no rows on every tab', async () => {
    fakeBackend(on('GET', LIST, { status: 200, body: [] }), on('GET', APPS, { status: 200, body: [] }));
    await openList();
    for (const name of ['My Vehicles', 'Others', 'Applications']) {
      fireEvent.press(tab(name));
      await waitFor(() => expect(tab(name)).toBeSelected());
      expect(screen.queryAllByLabelText(/^(Vehicle|Application) /)).toHaveLength(0);
    }
  });

  test('a row opens the details with its summary, and the back icon pushes home', async () => {
    const v = { ...vehicle('RAB 001 A', 31), customerProfileFirstName: 'Ada' };
    fakeBackend(on('GET', LIST, { status: 200, body: [v] }));
    await openList();
    fireEvent.press(screen.getByLabelText('Vehicle RAB 001 A'));
    await waitFor(() => expect(stackNames()).toEqual(['Signup', 'Vehicles', 'VehicleDetails']));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ vehicle: readVehicle(v) });
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames()).toEqual(['Signup', 'Vehicles', 'Home']));
  });

  test('the system back action replaces the list by home', async () => {
    fakeBackend(on('GET', LIST, { status: 200, body: [] }));
    await openList();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['Signup', 'Home']));
  });
});

describe('applications', () => {
  test.each([
    ['VERIFIED', false],
    ['verified', true],
    ['PENDING', true],
    ['', true],
    [undefined, true],
  ])('status %p offers a correction: %p', async (status, editable) => {
    fakeBackend(
      on('GET', LIST, { status: 200, body: [] }),
      on('GET', APPS, { status: 200, body: [application('RAE 1', status)] }),
    );
    await openList({ initialTab: 3 });
    expect(screen.getByLabelText('Application RAE 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Correct application RAE 1' }) !== null).toBe(editable);
  });

  test('correcting hands the application on to the ownership screen', async () => {
    const a = application('RAE 2', 'PENDING', '7');
    fakeBackend(on('GET', LIST, { status: 200, body: [] }), on('GET', APPS, { status: 200, body: [a] }));
    await openList({ initialTab: 3 });
    fireEvent.press(screen.getByRole('button', { name: 'Correct application RAE 2' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('RegisterOwner'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ plate: 'RAE 2', application: readApplication(a) });
  });

  test.each([3, 1, 0])('initialTab %p opens on Applications and loads both lists', async (initialTab) => {
    const sent = fakeBackend(
      on('GET', LIST, { status: 200, body: [vehicle('X', 31)] }),
      on('GET', APPS, { status: 200, body: [application('RAE 3', 'PENDING')] }),
    );
    await openList({ initialTab });
    await waitFor(() => expect(screen.getByLabelText('Application RAE 3')).toBeTruthy());
    expect(tab('Applications')).toBeSelected();
    expect(sent.map((s) => s.path).sort()).toEqual([APPS, LIST].sort());
    expect(sent.every((s) => s.headers.Authorization === 'user-tok')).toBe(true);
  });

  test('every tap on Applications shows the busy indicator again and asks again', async () => {
    let answers = 0;
    const gates: ReturnType<typeof held>[] = [];
    fakeBackend(
      on('GET', LIST, { status: 200, body: [] }),
      on('GET', APPS, () => {
        const gate = held({ status: 200, body: [application(`RAE ${++answers}`, 'PENDING')] });
        gates.push(gate);
        return gate.reply();
      }),
    );
    await openList();
    for (const n of [1, 2]) {
      fireEvent.press(tab('Applications'));
      expect(screen.getByLabelText('Loading vehicles')).toBeTruthy();
      expect(screen.queryByRole('tab', { name: 'Applications' })).toBeNull();
      await waitFor(() => expect(gates).toHaveLength(n));
      await act(async () => gates[n - 1]!.release());
      await waitFor(() => expect(screen.getByLabelText(`Application RAE ${n}`)).toBeTruthy());
    }
  });
});

describe('refusals', () => {
  test('the access-token error leaves sign-up alone on the stack', async () => {
    fakeBackend(
      on('GET', LIST, { status: 401, body: { error: 'Request refused: Invalid/missing Access Token (expired)' } }),
    );
    renderInStack('Vehicles', Vehicles, undefined, 'Home');
    await waitFor(() => expect(stackNames()).toEqual(['Signup']));
  });

  test.each([
    [400, { error: 'Something else' }],
    [204, ''],
    [500, 'not json'],
  ])('status %p says why in place of the rows, with Try again, and no banner', async (status, body) => {
    let calls = 0;
    fakeBackend(
      on('GET', LIST, { status: 200, body: [] }),
      on('GET', APPS, () =>
        ++calls === 1 ? { status: 200, body: [application('RAE 9', 'PENDING')] } : { status, body },
      ),
    );
    const bannerBefore = overlayStore.get().banner;
    await openList({ initialTab: 3 });
    await waitFor(() => expect(screen.getByLabelText('Application RAE 9')).toBeTruthy());
    fireEvent.press(tab('Applications'));
    await waitFor(() => expect(calls).toBe(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy());
    expect(screen.queryByLabelText('Application RAE 9')).toBeNull();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(stackNames()).toEqual(['Signup', 'Vehicles']);
    expect(overlayStore.get().banner).toBe(bannerBefore);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(calls).toBe(3));
  });
});
