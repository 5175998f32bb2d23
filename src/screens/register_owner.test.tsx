import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readApplication } from '../api/vehicles';
import { withoutFirstNamed } from '../app/vehicles/ownershipDocuments';
import fr from '../i18n/fr';
import { switchLanguage } from '../i18n/localization';
import { pickDocuments } from '../platform/sharing/documents';
import { store } from '../platform/storage/store';
import { bannerText, loaderOpen, renderAbove, stack, stackNames } from '../testing/editingTestKit';
import { fakeBackend, held, on, type Reply, type Sent } from '../testing/vehiclesTestKit';
import { closeLoader, dismissBanner, overlayStore } from '../ui/overlayState';
import { RegisterOwner } from './register_owner';

jest.mock('../platform/storage/files', () => ({
  readAsBase64: jest.fn(async (path: string) => {
    if (path.includes('unreadable')) throw new Error('The file could not be read');
    return 'JVBERg==';
  }),
  displayUri: (path: string) => path,
}));
jest.mock('../platform/sharing/documents', () => ({ pickDocuments: jest.fn() }));
const picked = pickDocuments as jest.MockedFunction<typeof pickDocuments>;

const UPLOAD = 'openApiManager/publicApps/file/';
const OWNERSHIP = 'openApiManager/publicApps/vehicle/ownership';
const ok = (body: unknown): Reply => ({ status: 200, body });
const ATTACH = 'Tap here to choose files';

/** Each upload answers with an id made from its file name. */
const uploads = on('POST', UPLOAD, (s) => ok({ id: `id-${JSON.parse(s.body ?? '{}').fileName}` }));
const application = (sent: Sent[], method: string) =>
  JSON.parse(sent.find((s) => s.method === method && s.path === OWNERSHIP)?.body ?? 'null');
/** The page heading, below the app bar's title. */
const heading = () => screen.getAllByRole('header')[1].props.children;
const rows = () =>
  screen.queryAllByLabelText(/^Remove /).map((r) => String(r.props.accessibilityLabel).slice('Remove '.length));

beforeEach(async () => {
  await store.open();
  store.set('TOKEN', 'dev-tok');
  store.set('ID', 'profile-7');
  picked.mockReset();
  act(() => {
    closeLoader();
    const banner = overlayStore.get().banner;
    if (banner) dismissBanner(banner.id);
  });
});

function open(params: Parameters<typeof renderAbove<'RegisterOwner'>>[2], ...routes: Parameters<typeof fakeBackend>) {
  const sent = fakeBackend(...routes, uploads);
  renderAbove('RegisterOwner', RegisterOwner, params, 'Home');
  return sent;
}

async function attach(...paths: string[]) {
  picked.mockResolvedValueOnce({ paths, refused: [], tooLarge: [] });
  fireEvent.press(screen.getByLabelText(ATTACH));
  await act(async () => {});
}

test('withoutFirstNamed removes only the first of two equal names, with its own id', () => {
  const docs = [
    { id: 'a', name: 'logbook.pdf' },
    { id: 'b', name: 'id.png' },
    { id: 'c', name: 'logbook.pdf' },
  ];
  expect(withoutFirstNamed(docs, 'logbook.pdf')).toEqual([docs[1], docs[2]]);
  expect(withoutFirstNamed(docs, 'absent.doc')).toEqual(docs);
});

describe('a new application', () => {
  test('two picked files become two rows and are sent with the plate as typed', async () => {
    const sent = open(undefined, on('POST', OWNERSHIP, { status: 201, body: { id: 3 } }));
    expect(heading()).toBe(' Vehicle ownership');
    fireEvent.changeText(screen.getByLabelText('Vehicle Plate number'), 'rab 002 b');
    await attach('file:///cache/picked/1/logbook.pdf', 'file:///cache/picked/2/id card.png');
    await waitFor(() => expect(rows()).toEqual(expect.arrayContaining(['logbook.pdf', 'id card.png'])));
    expect(picked).toHaveBeenCalledWith(['jpg', 'pdf', 'doc', 'png'], 10 * 1024 * 1024);
    expect(sent.filter((s) => s.path === UPLOAD).map((s) => s.body)).toEqual(
      expect.arrayContaining([
        '{"extension":"pdf","fileContent":"JVBERg==","fileName":"logbook.pdf"}',
        '{"extension":"png","fileContent":"JVBERg==","fileName":"id card.png"}',
      ]),
    );

    // Uploads add their rows in the order their replies arrive.
    const shownIds = rows().map((name) => `id-${name}`);
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('Vehicles'));
    expect(application(sent, 'POST')).toEqual({
      profileId: 'profile-7',
      plateNumber: 'rab 002 b',
      documentIds: shownIds,
    });
    expect(stack().at(-1)?.params).toEqual({ initialTab: 3 });
    expect(stackNames()).toEqual(['Home', 'RegisterOwner', 'Vehicles']);
    expect(bannerText()).toBe('Requested Successfully');
    expect(loaderOpen()).toBe(false);
  });

  test('without a plate or documents it is sent as it is', async () => {
    const sent = open(undefined, on('POST', OWNERSHIP, ok({ id: 3 })));
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() =>
      expect(application(sent, 'POST')).toEqual({ profileId: 'profile-7', plateNumber: '', documentIds: [] }),
    );
  });

  test.each([
    [
      'a refusal keeps the screen, its plate and documents, and shows the text',
      { status: 409, body: { error: 'An application for this plate is pending' } },
      'An application for this plate is pending',
    ],
    [
      'a refusal without text shows the failure',
      { status: 500, body: 'down' },
      'The service is not available right now. Please try again.',
    ],
  ])('%s', async (_, reply, banner) => {
    open(undefined, on('POST', OWNERSHIP, reply as Reply));
    fireEvent.changeText(screen.getByLabelText('Vehicle Plate number'), 'RAB 002 B');
    await attach('file:///cache/logbook.pdf');
    await waitFor(() => expect(rows()).toEqual(['logbook.pdf']));
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(bannerText()).toBe(banner));
    expect(loaderOpen()).toBe(false);
    expect(stackNames()).toEqual(['Home', 'RegisterOwner']);
    expect(screen.getByLabelText('Vehicle Plate number').props.value).toBe('RAB 002 B');
    expect(rows()).toEqual(['logbook.pdf']);
  });

  test('the access-token error sends the driver to sign-up and shows nothing', async () => {
    open(undefined, on('POST', OWNERSHIP, { status: 401, body: { error: 'Invalid/missing Access Token: expired' } }));
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(stackNames()).toEqual(['Signup']));
    expect(bannerText()).toBeNull();
    expect(loaderOpen()).toBe(false);
  });
});

describe('picked files', () => {
  test('files left out of a pick are named until the next pick; a .jpeg is added like a .jpg', async () => {
    const sent = open(undefined);
    picked.mockResolvedValueOnce({
      paths: ['file:///cache/picked/1/front.jpeg'],
      refused: ['notes.txt', 'scan.heic'],
      tooLarge: [],
    });
    fireEvent.press(screen.getByLabelText(ATTACH));
    await waitFor(() => expect(rows()).toEqual(['front.jpeg']));
    expect(screen.getByRole('alert').props.children).toBe(
      'Not added: notes.txt, scan.heic. Accepted: jpg, pdf, doc, png.',
    );
    expect(sent.find((s) => s.path === UPLOAD)?.body).toBe(
      '{"extension":"jpeg","fileContent":"JVBERg==","fileName":"front.jpeg"}',
    );

    await attach('file:///cache/picked/2/logbook.pdf');
    await waitFor(() => expect(rows()).toEqual(['front.jpeg', 'logbook.pdf']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test("a file the picker tells is over 10 MB is refused on the phone, unsent, in the backend's words", async () => {
    const sent = open(undefined);
    picked.mockResolvedValueOnce({ paths: ['file:///cache/picked/1/front.jpg'], refused: [], tooLarge: ['scan.pdf'] });
    fireEvent.press(screen.getByLabelText(ATTACH));
    await waitFor(() => expect(rows()).toEqual(['front.jpg']));
    expect(screen.getByText('This file is larger than 10 MB.')).toBeTruthy();
    expect(sent.filter((s) => s.path === UPLOAD).map((s) => s.body)).toEqual([expect.stringContaining('front.jpg')]);
  });

  test("the note is in the driver's language", async () => {
    act(() => switchLanguage('fr'));
    try {
      open(undefined);
      picked.mockResolvedValueOnce({ paths: [], refused: ['notes.txt'], tooLarge: [] });
      fireEvent.press(screen.getByLabelText(fr.ownerAttachHint));
      await waitFor(() =>
        expect(screen.getByRole('alert').props.children).toBe(
          'Non ajoutés : notes.txt. Acceptés : jpg, pdf, doc, png.',
        ),
      );
    } finally {
      act(() => switchLanguage('en'));
    }
  });
});

describe('uploads', () => {
  test.each([
    ['refused', 'file:///cache/huge.pdf', 'This file is larger than 10 MB.'],
    ['unreadable', 'file:///cache/unreadable.pdf', 'The file could not be read'],
  ])('a %s upload adds nothing, shows why and frees the attach area', async (_, path, shown) => {
    open(undefined, (s) =>
      s.path === UPLOAD && s.body?.includes('huge') ? { status: 413, body: { error: shown } } : undefined,
    );
    await attach(path);
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(rows()).toEqual([]);
    expect(screen.getByLabelText(ATTACH).props.accessibilityState).toMatchObject({ busy: false });
  });

  test('the attach area ignores taps while uploading and accepts them again when the first upload ends', async () => {
    const first = held(ok({ id: 'd1' }));
    const second = held(ok({ id: 'd2' }));
    open(
      undefined,
      on('POST', UPLOAD, (s) => (s.body?.includes('one.pdf') ? first.reply() : second.reply())),
    );
    await attach('file:///cache/one.pdf', 'file:///cache/two.pdf');
    expect(screen.getByLabelText(ATTACH).props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(screen.getByLabelText(ATTACH));
    expect(picked).toHaveBeenCalledTimes(1);

    await act(async () => first.release());
    expect(rows()).toEqual(['one.pdf']);
    expect(screen.getByLabelText(ATTACH).props.accessibilityState).toMatchObject({ busy: false });
    await act(async () => second.release());
    expect(rows()).toEqual(['one.pdf', 'two.pdf']);
  });
});

describe('a correction', () => {
  const pending = {
    id: 12,
    status: 'PENDING',
    vehicle: { numberPlate: 'RAB 003 C' },
    documents: [
      { id: 'old-1', fileName: 'logbook.pdf' },
      { id: 'old-2', fileName: 'logbook.pdf' },
    ],
  };

  test('removing the first of two equal names and adding one sends the rest in order', async () => {
    const sent = open(
      { application: readApplication(pending), plate: 'RAB 003 C' },
      on('PUT', OWNERSHIP, ok({ id: 12 })),
    );
    expect(heading()).toBe('RAB 003 C Vehicle ownership');
    expect(screen.queryByLabelText('Vehicle Plate number')).toBeNull();
    fireEvent.press(screen.getAllByLabelText('Remove logbook.pdf')[1]);
    await attach('file:///cache/receipt.jpg');
    await waitFor(() => expect(rows()).toEqual(['logbook.pdf', 'receipt.jpg']));

    fireEvent.press(screen.getByLabelText('Update'));
    await waitFor(() => expect(bannerText()).toBe('Updated Successfully'));
    expect(application(sent, 'PUT')).toEqual({
      profileId: 'profile-7',
      plateNumber: 'RAB 003 C',
      documentIds: ['old-2', 'id-receipt.jpg'],
      id: 12,
    });
    expect(stackNames().at(-1)).toBe('Vehicles');
  });

  test('documents of null show no rows, and an emptied list is sent empty', async () => {
    const sent = open({ application: readApplication({ ...pending, documents: null }) }, on('PUT', OWNERSHIP, ok({})));
    expect(rows()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Update'));
    await waitFor(() => expect(application(sent, 'PUT')?.documentIds).toEqual([]));
  });
});
