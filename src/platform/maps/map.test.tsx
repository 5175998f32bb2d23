/*
 * Checks when a new initialCamera moves the phone's map, with the native view replaced by a
 * recorder. Rendering leaves the view's props and first centre in mockView; the tests then fire
 * onMapReady and onPanDrag by hand and rerender with another camera. The order of those steps
 * decides whether a move is animated, set at once or not made.
 */
import { act, render } from '@testing-library/react-native';
import { ParkingMap } from './map';
import type { CameraPosition } from './mapTypes';

// The native map view: records what it was created with and every camera move.
const mockView = {
  created: null as unknown,
  moves: [] as { how: string; center: unknown }[],
  props: {} as Record<'onMapReady' | 'onRegionChangeComplete' | 'onPanDrag', (...args: unknown[]) => void>,
};

// Jest lifts this call above the imports, so the factory requires React itself and may reach
// mockView only because its name begins with "mock".
jest.mock('react-native-maps', () => {
  const React = require('react');
  const MapView = React.forwardRef(function MapView(props: Record<string, unknown>, ref: unknown) {
    // Keeps the first centre only, so a rerender cannot hide where the map was created.
    mockView.created ??= (props.initialCamera as { center: unknown }).center;
    mockView.props = props as typeof mockView.props;
    // Without these methods on the ref the component would have no map to move.
    React.useImperativeHandle(ref, () => ({
      animateCamera: (c: { center: unknown }) => mockView.moves.push({ how: 'animate', center: c.center }),
      setCamera: (c: { center: unknown }) => mockView.moves.push({ how: 'set', center: c.center }),
    }));
    return null;
  });
  return { __esModule: true, default: MapView, Marker: () => null, PROVIDER_GOOGLE: 'google' };
});

const at = (latitude: number, longitude: number): CameraPosition => ({
  target: { latitude, longitude },
  zoom: 15.4746,
  bearing: 0,
  tilt: 0,
});
const DEFAULT = at(-1.94, 30.06);
const AREA = at(-1.95, 30.1);

beforeEach(() => {
  mockView.created = null;
  mockView.moves = [];
});

const show = (camera: CameraPosition) => <ParkingMap initialCamera={camera} markers={[]} />;

test('the first area arriving after the map is ready moves the camera there', () => {
  const screen = render(show(DEFAULT));
  act(() => mockView.props.onMapReady());
  expect(mockView.moves).toEqual([]);
  screen.rerender(show(AREA));
  expect(mockView.created).toEqual(DEFAULT.target);
  expect(mockView.moves).toEqual([{ how: 'animate', center: AREA.target }]);
});

test('an area arriving while the map is being made opens it there', () => {
  const screen = render(show(DEFAULT));
  screen.rerender(show(AREA));
  // Before ready the area is only remembered; onMapReady then applies it without animation.
  expect(mockView.moves).toEqual([]);
  act(() => mockView.props.onMapReady());
  expect(mockView.moves).toEqual([{ how: 'set', center: AREA.target }]);
});

test('once the driver has moved the map it stays where they put it', () => {
  const screen = render(show(DEFAULT));
  act(() => mockView.props.onMapReady());
  act(() => mockView.props.onPanDrag());
  screen.rerender(show(AREA));
  expect(mockView.moves).toEqual([]);
});
