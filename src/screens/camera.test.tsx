import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { readVehicleRecord } from '../api/vehicles';
import { pop } from '../app/navigation';
import { recentLogLines } from '../platform/log';
import type { CameraPreviewProps } from '../platform/photos/cameraTypes';
import { renderAbove, stackNames } from '../testing/editingTestKit';
import { testRun } from '../testing/purchases';
import { CameraScreen } from './camera';

const BACK = { id: 'back', name: 'Back camera', lensDirection: 'back' as const };

// A camera that opens or fails on command and finishes each capture when told.
const mockCamera = {
  open: () => {},
  fail: (_message: string) => {},
  captures: 0,
  finish: (_path: string) => {},
};

jest.mock('../platform/photos/camera', () => ({
  CameraPreview: function FakePreview({ onReady, onError, ref }: CameraPreviewProps) {
    mockCamera.open = onReady;
    mockCamera.fail = onError;
    require('react').useImperativeHandle(ref, () => ({
      takePicture: () => {
        mockCamera.captures += 1;
        return new Promise<string>((resolve) => (mockCamera.finish = resolve));
      },
    }));
    return null;
  },
  // Scaling writes a copy under the capture's own name; a name with "broken" cannot be read.
  scalePhoto: async (path: string) => {
    if (path.includes('broken')) throw new Error('The image could not be loaded');
    return path.replace('/Camera/', '/photos/1/');
  },
}));
jest.mock('../platform/storage/files', () => ({ displayUri: (path: string) => path }));

const Opener = () => <Text>editing</Text>;

/** Opens the real camera screen from a stand-in editing screen; resolves with what it hands back. */
async function openFromEditing() {
  renderAbove('EditVehicle', Opener, { vehicle: readVehicleRecord({}) }, 'VehicleDetails', { CameraScreen });
  let result!: Promise<string | null>;
  await act(async () => {
    result = testRun().camera.open(BACK);
  });
  await waitFor(() => expect(stackNames().at(-1)).toBe('CameraScreen'));
  return { result };
}

beforeEach(() => {
  mockCamera.captures = 0;
});

test('until the camera is open only the progress indicator shows; then the shutter', async () => {
  await openFromEditing();
  expect(screen.getByLabelText('Opening the camera')).toBeTruthy();
  expect(screen.queryByLabelText('Take picture')).toBeNull();
  act(() => mockCamera.open());
  expect(screen.queryByLabelText('Opening the camera')).toBeNull();
  expect(screen.getByLabelText('Take picture')).toBeTruthy();
});

test('two quick taps give one capture, and its scaled copy goes back to the opener', async () => {
  const { result } = await openFromEditing();
  act(() => mockCamera.open());
  fireEvent.press(screen.getByLabelText('Take picture'));
  fireEvent.press(screen.getByLabelText('Take picture'));
  expect(mockCamera.captures).toBe(1);
  await act(async () => mockCamera.finish('file:///data/cache/Camera/IMG_1.jpg'));
  await expect(result).resolves.toBe('file:///data/cache/photos/1/IMG_1.jpg');
  expect(stackNames()).toEqual(['VehicleDetails', 'EditVehicle']);
});

test('a photograph that cannot be scaled goes back as the camera wrote it, and the log says why', async () => {
  const { result } = await openFromEditing();
  act(() => mockCamera.open());
  fireEvent.press(screen.getByLabelText('Take picture'));
  await act(async () => mockCamera.finish('file:///data/cache/Camera/broken.jpg'));
  await expect(result).resolves.toBe('file:///data/cache/Camera/broken.jpg');
  expect(recentLogLines().some((l) => l.includes('photograph not scaled: The image could not be loaded'))).toBe(true);
});

test('leaving without a picture hands back nothing', async () => {
  const { result } = await openFromEditing();
  act(() => mockCamera.open());
  act(() => pop());
  await expect(result).resolves.toBeNull();
});

test('a camera that cannot open keeps the shutter, which only writes to the log', async () => {
  await openFromEditing();
  act(() => mockCamera.fail('Camera permission was not granted'));
  fireEvent.press(screen.getByLabelText('Take picture'));
  expect(mockCamera.captures).toBe(0);
  expect(recentLogLines().at(-1)).toContain('Camera permission was not granted');
  expect(stackNames().at(-1)).toBe('CameraScreen');
});
