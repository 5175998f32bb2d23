// Colours that depend on the palette are read while drawing, so a card drawn after the
// switch to high contrast carries the high-contrast colours.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { brandPalette, highContrast, selectPalette, type Palette } from '../theme/colors';
import { ConfirmCard } from './ConfirmCard';
import { ReminderBanner } from './ReminderBanner';
import { TicketCard } from './TicketCard';

const metrics = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The flattened style of the element found, a pressable's as it stands unpressed. */
const styleOf = (node: { props: { style?: unknown } }): Record<string, unknown> => {
  const style = node.props.style;
  return StyleSheet.flatten((typeof style === 'function' ? style({ pressed: false }) : style) as never) ?? {};
};

const cases: [string, () => ReactElement, () => { props: { style?: unknown } }, string, keyof Palette][] = [
  [
    "the confirmation card's second button",
    () => <ConfirmCard confirmLabel="Pay" cancelLabel="Change" onConfirm={() => {}} onCancel={() => {}} />,
    () => screen.getByLabelText('Change'),
    'borderColor',
    'brandBlue',
  ],
  [
    "the ticket card's Extend",
    () => (
      <TicketCard
        plate="RAB 001 A"
        status="Active"
        place=""
        seconds={60}
        until={null}
        extendLabel="Extend"
        extendAccessibilityLabel="Extend RAB 001 A"
        onExtend={() => {}}
      />
    ),
    () => screen.getByLabelText('Extend RAB 001 A'),
    'backgroundColor',
    'brandBlue',
  ],
  [
    'the reminder banner',
    () => (
      <ReminderBanner
        reminders={[{ id: 'r', text: 'Ended.' }]}
        dismissLabel="Dismiss"
        onOpen={() => {}}
        onDismiss={() => {}}
      />
    ),
    () => screen.getByTestId('reminder-banner'),
    'backgroundColor',
    'bannerGrey',
  ],
];

afterEach(() => selectPalette(false));

describe.each([
  ['brand', false, brandPalette],
  ['high-contrast', true, highContrast],
] as const)('in the %s look', (_, on, palette) => {
  test.each(cases)('%s', (_name, element, find, prop, colour) => {
    selectPalette(on);
    render(<SafeAreaProvider initialMetrics={metrics}>{element()}</SafeAreaProvider>);
    expect(styleOf(find())[prop]).toBe(palette[colour]);
  });
});
