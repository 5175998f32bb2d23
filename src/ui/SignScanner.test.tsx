import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { spotFromCode } from '../app/map/parkLink';
import { switchLanguage } from '../i18n/localization';
import { SignScanner } from './SignScanner';

// The camera is the phone's or the browser's; here the test hands the scanner its codes.
let camera: { onCode: (text: string) => void; onUnavailable: (reason: string) => void } | null = null;
jest.mock('../platform/photos/codeScanner', () => ({
  CodeScanner: (props: NonNullable<typeof camera>) => {
    camera = props;
    return null;
  },
}));

function open() {
  const onSpot = jest.fn();
  const onCancel = jest.fn();
  render(<SignScanner readSpot={spotFromCode} onSpot={onSpot} onCancel={onCancel} />);
  return { onSpot, onCancel };
}

afterEach(() => act(() => switchLanguage('en')));

test('a code of another kind is refused and the scanner keeps looking; the sign then fills the spot once', () => {
  const { onSpot } = open();
  expect(screen.getByText('Point the camera at the QR code on the bay sign.')).toBeTruthy();
  act(() => camera!.onCode('https://example.com/menu'));
  expect(screen.getByText('This code is not a parking bay sign.')).toBeTruthy();
  expect(onSpot).not.toHaveBeenCalled();
  // The same sign stays in view for many frames: one fill.
  act(() => camera!.onCode('citora://park?spot=h31'));
  act(() => camera!.onCode('citora://park?spot=h31'));
  act(() => camera!.onCode('B12'));
  expect(onSpot.mock.calls).toEqual([['H31']]);
});

test('a camera that cannot be had is told, in the driver\'s language, and "Cancel" closes', () => {
  act(() => switchLanguage('fr'));
  const { onCancel, onSpot } = open();
  act(() => camera!.onUnavailable('NotAllowedError'));
  expect(screen.getByText('Aucun appareil photo disponible')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onSpot).not.toHaveBeenCalled();
});
