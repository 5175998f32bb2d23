/*
 * Renders the parking search screen against a held-back network and a recording map, then checks
 * what the driver sees and which requests go out. A test calls network() before openScreen(),
 * because the first page is requested as the screen mounts. From then on type() edits the search
 * field, answer() releases one reply inside act, and assertions read rows(), visible texts or the
 * latest props in mockMap. mockMap and stillHeld are shared by the whole module, so beforeEach
 * resets the one and afterEach empties the other.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setFetcher } from '../api/request';
import { formatTime } from '../i18n/formatting';
import { recentLogLines } from '../platform/log';
import type { CameraPosition, ParkingMapProps } from '../platform/maps/mapTypes';
import { store } from '../platform/storage/store';
import { DEFAULT_CAMERA, FindParking } from './find_parking';

// Jest hoists this call above the imports, so the screen already receives these functions when it
// loads and no real navigation takes place.
jest.mock('../app/navigation', () => ({ push: jest.fn(), reset: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
/**
 * requireMock returns the same object the screen imported, so calls made by the screen can be read
 * here.
 */
const nav = jest.requireMock('../app/navigation') as Record<'reset', jest.Mock>;

// The map module stands in for the map view: it records what the screen hands it and
// shows each marker as a button, as the real maps do.
const mockMap = {
  ready: true,
  props: null as ParkingMapProps | null,
  moves: [] as CameraPosition[],
};
// The arrow puts off looking up MockParkingMap until the first render, because this call is
// hoisted above the other statements. Jest lets a factory use an outer name only if it begins with
// "mock", in either case, so renaming the function would break the file.
jest.mock('../platform/maps/map', () => ({ ParkingMap: (props: ParkingMapProps) => MockParkingMap(props) }));

function MockParkingMap(props: ParkingMapProps) {
  const { onMapCreated } = props;
  // With no dependency list this runs after every commit, so mockMap.props holds what the screen
  // passed last, not what it passed first.
  useEffect(() => {
    mockMap.props = props;
  });
  // The controller is handed over once for each identity of onMapCreated, and only if ready is
  // true at that moment. Setting ready to true later does not deliver it, so a test must set the
  // flag before openScreen().
  useEffect(() => {
    if (!mockMap.ready) return;
    onMapCreated?.({ animateCamera: (c) => mockMap.moves.push(c) });
  }, [onMapCreated]);
  return (
    <View>
      {props.markers.map((m) => (
        <Pressable key={m.id} accessibilityRole="button" accessibilityLabel={`marker ${m.label}`} onPress={m.onPress}>
          <Text>{m.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

type Reply = { status: number; body: string };
/**
 * Kept outside network() so that afterEach can reach requests a test left open.
 */
const stillHeld: { search: string; release: (r: Reply) => void }[] = [];
/**
 * JSON.stringify drops keys whose value is undefined, so an area built with freeSpots undefined
 * reaches the screen without that key, whereas null is sent as null.
 */
const ok = (items: unknown) => ({ status: 200, body: JSON.stringify({ items }) });

/** A recording network whose replies the test releases one search text at a time. */
function network(autoInitial?: Reply) {
  const urls: string[] = [];
  const held = stillHeld;
  // Empties the shared array in place. A fresh array would leave afterEach looking at the old one.
  held.length = 0;
  setFetcher(
    (url) =>
      new Promise((resolve) => {
        urls.push(url);
        // searchParams undoes the percent-encoding, so answer() is called with the text as it was
        // typed.
        const search = new URL(url).searchParams.get('search') ?? '';
        // The reply carries just a status and a text() method, so code under test that reads
        // anything else from a response would need it added here.
        const release = (r: Reply) => resolve({ status: r.status, text: async () => r.body });
        // The URL has already been pushed, so length 1 means the very first request. Later ones
        // are held even if their search text is the same.
        if (autoInitial && urls.length === 1) release(autoInitial);
        else held.push({ search, release });
      }),
  );
  return {
    urls,
    /** Answers the oldest held request for this text. */
    async answer(search: string, reply: Reply) {
      // New requests go to the end of the array, so the first hit is the oldest. Pages of one
      // search share their text and are therefore answered in the order they were asked for.
      const i = held.findIndex((h) => h.search === search);
      if (i < 0) throw new Error(`no request held for "${search}"`);
      const [h] = held.splice(i, 1);
      // The async act lets the promise chain behind the reply and the state updates it causes
      // finish before the test goes on.
      await act(async () => h!.release(reply));
    },
  };
}

/**
 * Builds an area as the backend sends it. An undefined name leaves the areaName key out
 * altogether, and more is spread last so that it wins: KIYORA passes freeSpots 22, which replaces
 * the 4.
 */
const area = (name: string | undefined, lat: number, lng: number, more: object = {}) => ({
  ...(name === undefined ? {} : { areaName: name }),
  latitude: lat,
  longitude: lng,
  freeSpots: 4,
  occupiedSpot: 7,
  unknownStatusSpots: 1,
  ...more,
});

const KIYORA = area('Kiyora Hill', -1.9354, 30.0643, { freeSpots: 22, occupiedSpot: 8, unknownStatusSpots: 1 });
const MARKET = area('Nyaroza Market', -1.943, 30.0549, { freeSpots: 5 });

async function openScreen(navigation?: unknown) {
  // SafeAreaProvider draws its children only once it knows the insets. No native measurement
  // arrives in a test, so they are given up front.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <FindParking navigation={navigation as never} />
    </SafeAreaProvider>,
  );
  // Lets an automatic first reply settle, so that a test using network(ok(...)) finds its list and
  // markers in place.
  await act(async () => {});
}

/**
 * Reads the labels of the drawn rows from top to bottom, or an empty array when no list is on
 * screen. A long list draws only its first rows, so tests of many areas read the data prop
 * instead.
 */
const rows = () => {
  const list = screen.queryByLabelText('Parking areas');
  return list
    ? within(list)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string)
    : [];
};
const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText('Search for location'), text));

afterEach(async () => {
  // Unanswered requests would keep their time limits running after the test.
  await act(async () => stillHeld.splice(0).forEach((h) => h.release(ok([]))));
});

beforeEach(async () => {
  // The store is opened before the token is written to it.
  await store.open();
  store.set('token', 'user-tok');
  mockMap.ready = true;
  mockMap.props = null;
  mockMap.moves = [];
  // Clears recorded calls but keeps the mock functions, so a reset('Signup') from one test cannot
  // satisfy the next.
  jest.clearAllMocks();
});

describe('opening', () => {
  test('an empty first reply keeps the default camera, makes no markers and shows no list', async () => {
    mockMap.ready = false;
    const net = network();
    await openScreen();
    await net.answer('', ok([]));
    expect(mockMap.props!.initialCamera).toEqual(DEFAULT_CAMERA);
    expect(mockMap.props!.markers).toEqual([]);
    expect(screen.queryByLabelText('Parking areas')).toBeNull();
  });

  test('the first area becomes the starting camera and every area is listed', async () => {
    mockMap.ready = false;
    const net = network();
    await openScreen();
    // Longitude 190 lies past the date line and is expected back as 190 - 360 = -170, both here
    // and in the row-tap tests.
    await net.answer('', ok([area('Far East', 10, 190), KIYORA]));
    expect(mockMap.props!.initialCamera).toEqual({
      target: { latitude: 10, longitude: -170 },
      zoom: 15.4746,
      bearing: 0,
      tilt: 0,
    });
    expect(rows()).toEqual(['Far East, 4 Spots available', 'Kiyora Hill, 22 Spots available']);
  });

  test('two areas of one name give one marker, placed and opened for the later area', async () => {
    network(
      ok([area('Rugezi', -1.9, 30.0, { freeSpots: 1 }), MARKET, area('Rugezi', -1.95, 30.07, { freeSpots: 31 })]),
    );
    await openScreen();
    const markers = mockMap.props!.markers;
    // The shared name keeps the place of its first area, ahead of the market, while position and
    // counts come from the later one.
    expect(markers.map((m) => m.id)).toEqual(['Rugezi', 'Nyaroza Market']);
    expect(markers[0]!.position).toEqual({ latitude: -1.95, longitude: 30.07 });

    fireEvent.press(screen.getByLabelText('marker Rugezi'));
    // A string must match the whole text, so the row's "31 Spots available" does not count and
    // only the open sheet can satisfy this.
    expect(screen.getByText('31')).toBeTruthy();
  });

  test('an area without coordinates is listed but gets no marker', async () => {
    network(ok([{ areaName: 'Nowhere', freeSpots: 2 }, KIYORA]));
    await openScreen();
    expect(mockMap.props!.markers.map((m) => m.id)).toEqual(['Kiyora Hill']);
    expect(rows()).toHaveLength(2);
  });
});

describe('search', () => {
  test('every keystroke sends the whole text, which goes out as one query value', async () => {
    const net = network(ok([]));
    await openScreen();
    await type('K');
    // Unescaped, the & would start a second size parameter and the # would cut the query off. The
    // expected URL carries them as %26 and %23, the = as %3D and the space as %20.
    await type('K&size=99 #x');
    await act(async () => {});
    expect(net.urls).toEqual([
      'https://backend.test/api/v1/searchManager/parkingArea?page=0&search=&size=10&sort=id%20desc&startDate=&endDate=',
      'https://backend.test/api/v1/searchManager/parkingArea?page=0&search=K&size=10&sort=id%20desc&startDate=&endDate=',
      'https://backend.test/api/v1/searchManager/parkingArea?page=0&search=K%26size%3D99%20%23x&size=10&sort=id%20desc&startDate=&endDate=',
    ]);
  });

  test('a reply for an older text never replaces the results of the text in the field', async () => {
    const net = network(ok([KIYORA, MARKET]));
    await openScreen();
    await type('K');
    await type('Ki');
    await type('Kiy');
    // The newest text is answered first, then the two older ones. Had the empty reply for "Ki"
    // been applied, the list would have vanished.
    await net.answer('Kiy', ok([KIYORA]));
    await net.answer('K', ok([KIYORA, MARKET]));
    await net.answer('Ki', ok([]));
    expect(rows()).toEqual(['Kiyora Hill, 22 Spots available']);
  });

  test('a slow reply is still shown when the driver has come back to its text', async () => {
    const net = network(ok([]));
    await openScreen();
    await type('K');
    await type('Ki');
    await type('K');
    // The oldest held request for "K" is the one from the first keystroke, so this shows that a
    // reply is judged by its text and not by the order of sending.
    await net.answer('K', ok([MARKET]));
    expect(rows()).toEqual(['Nyaroza Market, 5 Spots available']);
  });

  test('a first reply arriving after the driver typed sets the markers but not the list', async () => {
    const net = network();
    await openScreen();
    await type('Kiy');
    await net.answer('Kiy', ok([KIYORA]));
    // The first page still supplies both markers, although the list now belongs to "Kiy".
    await net.answer('', ok([KIYORA, MARKET]));
    expect(rows()).toEqual(['Kiyora Hill, 22 Spots available']);
    expect(mockMap.props!.markers).toHaveLength(2);
  });

  test('searches never change the markers, and an empty result hides the list', async () => {
    const net = network(ok([KIYORA]));
    await openScreen();
    const before = mockMap.props!.markers;
    await type('Nya');
    await net.answer('Nya', ok([MARKET]));
    // toBe compares identity: an equal but newly built array would fail, and would make the map
    // take its markers again on each search.
    expect(mockMap.props!.markers).toBe(before);
    await type('Nyaz');
    await net.answer('Nyaz', ok([]));
    expect(screen.queryByLabelText('Parking areas')).toBeNull();
  });

  // The last column is a piece of the newest log line. A refusal logs the backend's own words,
  // while both unreadable replies end in the same message, even though the second of them is valid
  // JSON.
  test.each([
    ['a refusal', { status: 409, body: '{"error":"Search is down"}' }, 'Search is down'],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, 'could not be read'],
    ['a reply without "items"', { status: 200, body: '{"item":[]}' }, 'could not be read'],
  ])('%s leaves the list as it was, says so with Try again, and is logged', async (_, reply, logged) => {
    const net = network(ok([KIYORA]));
    await openScreen();
    await type('x');
    await net.answer('x', reply);
    expect(rows()).toEqual(['Kiyora Hill, 22 Spots available']);
    expect(recentLogLines().at(-1)).toContain(logged);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    // Finding a held request for "x" proves that Try again sent the same text once more.
    await net.answer('x', ok([MARKET]));
    expect(rows()).toEqual(['Nyaroza Market, 5 Spots available']);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('a first page that fails says why in the place of the list; Try again loads the areas', async () => {
    const net = network();
    await openScreen();
    await net.answer('', { status: 500, body: '{"error":"Areas are down"}' });
    // The driver reads a general sentence; the body's "Areas are down" is not what is shown.
    expect(screen.getByText('The service is not available right now. Please try again.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await net.answer('', ok([KIYORA]));
    expect(screen.queryByText('The service is not available right now. Please try again.')).toBeNull();
    expect(mockMap.props!.markers.map((m) => m.label)).toEqual(['Kiyora Hill']);
    expect(rows()).toEqual(['Kiyora Hill, 22 Spots available']);
  });

  test('the access-token error sends the driver to sign-up', async () => {
    const net = network(ok([KIYORA]));
    await openScreen();
    await type('x');
    await net.answer('x', { status: 401, body: '{"error":"Invalid/missing Access Token: expired"}' });
    expect(nav.reset).toHaveBeenCalledWith('Signup');
  });
});

describe('suggestion rows', () => {
  test('a missing free count shows " Spots available" alone', async () => {
    network(ok([area('Birema', -1.947, 30.056, { freeSpots: undefined })]));
    await openScreen();
    // The default normalizer trims text, which would hide the leading space this test is about.
    expect(screen.getByText(' Spots available', { normalizer: getDefaultNormalizer({ trim: false }) })).toBeTruthy();
  });

  // Latitude 0 is a real coordinate, so the ready case also guards against treating zero as no
  // position.
  test.each([
    [
      'a ready map flies to the area at zoom 17',
      true,
      [{ target: { latitude: 0, longitude: -170 }, zoom: 17, bearing: 0, tilt: 0 }],
    ],
    ['a map not yet ready only loses the list', false, []],
  ])('tapping a row: %s', async (_, ready, moves) => {
    // Without a controller the screen has nothing to move, yet the tap must still close the list.
    mockMap.ready = ready;
    network(ok([area('Date Line', 0, 190)]));
    await openScreen();
    fireEvent.press(screen.getByLabelText('Date Line, 4 Spots available'));
    expect(screen.queryByLabelText('Parking areas')).toBeNull();
    expect(mockMap.moves).toEqual(moves);
  });

  test('Enter in the search field goes to the first match, as a tap on its row does', async () => {
    network(ok([area('Date Line', 0, 190)]));
    await openScreen();
    fireEvent(screen.getByLabelText('Search for location'), 'submitEditing');
    expect(screen.queryByLabelText('Parking areas')).toBeNull();
    expect(mockMap.moves).toEqual([{ target: { latitude: 0, longitude: -170 }, zoom: 17, bearing: 0, tilt: 0 }]);
  });

  test('a reply still under way when a row is tapped does not bring the list back', async () => {
    const net = network(ok([KIYORA]));
    await openScreen();
    await type('Ki');
    // "Ki" is unanswered, so the row being tapped still comes from the first page.
    fireEvent.press(screen.getByLabelText('Kiyora Hill, 22 Spots available'));
    await net.answer('Ki', ok([KIYORA]));
    expect(screen.queryByLabelText('Parking areas')).toBeNull();
  });
});

describe('area sheet', () => {
  test('a marker tap shows the three counts; a tap outside closes it', async () => {
    network(ok([KIYORA]));
    await openScreen();
    fireEvent.press(screen.getByLabelText('marker Kiyora Hill'));
    expect(screen.getByRole('header', { name: 'Kiyora Hill' })).toBeTruthy();
    // The count picks the word form: 1 gives "Spot", while 22 and 8 give "Spots".
    const lines = ['22 Available Spots', '8 Occupied Spots', '1 Unknown Status Spot'];
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('8 Occupied Spots')).toBeNull();
  });

  test('missing counts and name show as empty text', async () => {
    // Three kinds of absent or odd count in one area: undefined leaves the key out, null is sent
    // as null, and 'n/a' is shown just as it came.
    network(ok([area(undefined, -1.9, 30.0, { freeSpots: undefined, occupiedSpot: 'n/a', unknownStatusSpots: null })]));
    await openScreen();
    fireEvent.press(screen.getByLabelText('marker '));
    const exact = { normalizer: getDefaultNormalizer({ trim: false }) };
    expect(screen.getByText(' Available Spots', exact)).toBeTruthy();
    expect(screen.getByText('n/a Occupied Spots')).toBeTruthy();
    expect(screen.getByText(' Unknown Status Spots', exact)).toBeTruthy();
  });
});

describe('every area', () => {
  // Names and latitudes follow the running number while ids fall: numbered(1, 10) gives Area 1
  // with id 99 down to Area 10 with id 90. That matches the descending id order the requests ask
  // for.
  const numbered = (from: number, n: number, more: object = {}) =>
    Array.from({ length: n }, (_, i) =>
      area(`Area ${from + i}`, -1.9 - (from + i) / 1000, 30.05, { id: 100 - from - i, ...more }),
    );
  const pageOf = (url: string) => new URL(url).searchParams.get('page');

  test('pages follow the first, six at once, until one comes back short; every area gets a marker and a row, by name', async () => {
    const net = network();
    await openScreen();
    await net.answer('', ok(numbered(1, 10)));
    // Ten areas fill a page of size 10, so more may follow and pages 1 to 6 go out together.
    expect(net.urls.map(pageOf)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    await net.answer('', ok(numbered(11, 10)));
    await net.answer('', ok(numbered(21, 5)));
    // Pages past the short one are not read, whatever they hold.
    for (let i = 0; i < 4; i++) await net.answer('', ok(numbered(100 + i * 10, 10)));
    expect(net.urls).toHaveLength(7);
    // 10 + 10 + 5 areas: the page of five ends the reading, so the four full pages after it add
    // nothing and no second batch is sent.
    expect(mockMap.props!.markers).toHaveLength(25);
    expect(mockMap.props!.markers.at(-1)!.label).toBe('Area 25');
    // The list draws its first rows and the rest as it scrolls; it holds them all.
    const listed = (screen.getByTestId('area-list').props.data as { area: { name: string } }[]).map((r) => r.area.name);
    // The order is numeric; a plain string sort would put Area 10 before Area 2.
    expect(listed).toEqual(Array.from({ length: 25 }, (_, i) => `Area ${i + 1}`));
  });

  test('a search lists every page of its matches', async () => {
    const net = network();
    await openScreen();
    await net.answer('', ok([]));
    await type('Area');
    await net.answer('Area', ok(numbered(1, 10)));
    await net.answer('Area', ok(numbered(11, 3)));
    // After a full first page a search asks for one more page, not for six at once as the opening
    // load does.
    expect(net.urls.filter((u) => u.includes('search=Area')).map(pageOf)).toEqual(['0', '1']);
    expect((screen.getByTestId('area-list').props.data as unknown[]).length).toBe(13);
  });

  test('a backend that answers every page with the same areas is not asked for ever', async () => {
    const net = network();
    await openScreen();
    // One reply for the first page and six for the batch. None of the batch brings a new name, so
    // no further batch follows.
    for (let i = 0; i < 7; i++) await net.answer('', ok(numbered(1, 10)));
    expect(net.urls).toHaveLength(7);
    expect(mockMap.props!.markers).toHaveLength(10);
  });

  test('coming back to the screen loads the counts again; a failed reload keeps the markers', async () => {
    let onFocus: (() => void) | undefined;
    // Keeps the listener whatever event it is registered for, and returns an unsubscribe function
    // that forgets it. Calling onFocus then plays the return to the screen.
    const navigation = { addListener: (_: string, l: () => void) => ((onFocus = l), () => (onFocus = undefined)) };
    const net = network();
    await openScreen(navigation);
    await net.answer('', ok([KIYORA]));
    await act(async () => onFocus!());
    // The reload fails after a good load, so the earlier marker must survive it.
    await net.answer('', { status: 500, body: '{"error":"down"}' });
    expect(mockMap.props!.markers.map((m) => m.label)).toEqual(['Kiyora Hill']);
    await act(async () => onFocus!());
    await net.answer('', ok([{ ...KIYORA, freeSpots: 3 }, MARKET]));
    expect(mockMap.props!.markers.map((m) => m.label)).toEqual(['Kiyora Hill', 'Nyaroza Market']);
    expect(rows()).toEqual(['Kiyora Hill, 3 Spots available', 'Nyaroza Market, 5 Spots available']);
  });
});

describe('what the list and the panel say', () => {
  test("a search that matches nothing says so in the list's place; clearing the field lists the areas again", async () => {
    const net = network(ok([KIYORA]));
    await openScreen();
    await type('zzz');
    await net.answer('zzz', ok([]));
    expect(screen.getByText('No parking area matches “zzz”.')).toBeTruthy();
    await type('');
    // Clearing the field sends an empty search of its own; the list returns with that reply.
    await net.answer('', ok([KIYORA]));
    expect(screen.queryByText(/No parking area/)).toBeNull();
    expect(rows()).toEqual(['Kiyora Hill, 22 Spots available']);
  });

  // Zero is a known count and takes the plain text colour, while anything free is green.
  test.each([
    [0, 'rgba(33, 33, 33, 0.87)'],
    [4, '#237A3D'],
  ])('%p free spots are written in %s', async (freeSpots, colour) => {
    network(ok([area('Birema', -1.947, 30.056, { freeSpots })]));
    await openScreen();
    const text = screen.getByText(`${freeSpots} Spots available`);
    expect(StyleSheet.flatten(text.props.style).color).toBe(colour);
  });

  test('the panel tells when its counts were loaded', async () => {
    network(ok([KIYORA]));
    const before = Date.now();
    await openScreen();
    fireEvent.press(screen.getByLabelText('marker Kiyora Hill'));
    const shownTime = screen.getByText(/^Updated /).props.children as string;
    // The load happened between the two clock readings, and the formatted time may change in
    // between, so either one is accepted.
    expect([formatTime(before), formatTime(Date.now())]).toContain(shownTime.replace('Updated ', ''));
  });
});
