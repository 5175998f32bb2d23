import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { initials } from '../app/enrolment/driverName';
import { renderScreen, settings, stored } from '../testing/enrolmentKit';
import { Profile } from './profile';

jest.mock('../app/navigation', () => ({ reset: jest.fn(), push: jest.fn(), pop: jest.fn() }));
const { push, reset } = jest.requireMock('../app/navigation') as { push: jest.Mock; reset: jest.Mock };

beforeEach(() => {
  push.mockClear();
  reset.mockClear();
});

test.each([
  ['ana', 'bo', 'AB'],
  ['ada', '', 'A'],
  ['', 'bo', 'B'],
  ['', '', ''],
  ['élise', 'ñame', 'ÉÑ'],
])('the initials of %p %p are %p', (first, last, abbv) => {
  expect(initials(first, last)).toBe(abbv);
});

test.each([
  ['both names', { firstName: 'ana', lastName: 'bo', PHONE: '0788123456' }, 'Initials AB', 'ana bo', '0788123456'],
  ['nothing stored', {}, 'No initials', ' ', ''],
])('with %s the screen shows the circle, the name line and the number', async (_, values, circle, line, phone) => {
  await settings(values);
  renderScreen(<Profile />);
  expect(await screen.findByLabelText(circle)).toBeTruthy();
  // The name line, blanks and all, with the Edit link beside it as its own 48-unit target.
  expect(
    screen.getByText(line, { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) }),
  ).toBeTruthy();
  expect(screen.getByRole('link', { name: 'Edit' })).toBeTruthy();
  if (phone) expect(screen.getByText(phone)).toBeTruthy();
});

test('Edit opens the names step and the back icon a new home screen', async () => {
  await settings({ firstName: 'ana' });
  renderScreen(<Profile />);
  fireEvent.press(await screen.findByRole('link', { name: 'Edit' }));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(push.mock.calls).toEqual([['Names'], ['Home']]);
});

describe('Logout', () => {
  const phone = {
    SERIAL: '12345678901234',
    language_code: 'fr',
    reminder_minutes: '15',
    high_contrast: 'on',
    BRAND: 'b',
    MODEL: 'm',
    FIREBASE_TOKEN: 'push-1',
  };
  const sale = {
    kind: 'sale',
    saleId: '17',
    requestId: '17',
    plate: 'RAB 001 A',
    spot: 'H31',
    amount: '500 RWF',
    payingAccount: '0788123456',
    startedAt: 1,
  };
  const driver = {
    AUTH: 'auth-1',
    token: 'user-tok',
    TOKEN: 'device-tok',
    ID: 'u-1',
    PHONE: '0788123456',
    firstName: 'ana',
    lastName: 'bo',
    payment_id: '17',
    tickets: '[{"numberPlate":"RAB 001 A"}]',
    ticket_list: '{"items":[]}',
    recent_plates: '["RAB 001 A"]',
    recent_spots: '[]',
    recent_payer: '0788123456',
    resend_sale: '{"saleId":"16","intent":"x"}',
    vehicle_plates: '["RAB 001 A"]',
  };

  test('asks first: "Cancel" keeps everything', async () => {
    await settings({ ...phone, ...driver });
    renderScreen(<Profile />);
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Log out of Citora?')).toBeTruthy();
    expect(screen.queryByText(/A payment is still pending/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Log out of Citora?')).toBeNull();
    expect(stored()).toEqual({ ...phone, ...driver });
    expect(reset).not.toHaveBeenCalled();
  });

  test('"Log out" removes everything of the driver and keeps what belongs to the phone; a pending payment is named first', async () => {
    await settings({ ...phone, ...driver, pending_sale: JSON.stringify([sale]) });
    renderScreen(<Profile />);
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(
      screen.getByText('A payment is still pending. Its ticket will be in My Tickets when you sign in again.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    expect(stored()).toEqual(phone);
    expect(reset).toHaveBeenCalledWith('Signup');
  });
});

describe('Reminders', () => {
  const chosen = () => screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);

  test.each([
    ['nothing stored', {}, '10 minutes before the end'],
    ['a corrupt value', { reminder_minutes: 'soon' }, '10 minutes before the end'],
    ['Off', { reminder_minutes: 'off' }, 'Off'],
    ['30', { reminder_minutes: '30' }, '30 minutes before the end'],
  ])('with %s stored, its choice alone is checked', async (_, values, label) => {
    await settings(values);
    renderScreen(<Profile />);
    await screen.findByRole('radio', { name: label, checked: true });
    expect(chosen()).toEqual([label]);
  });

  test('offers Off, 5, 10, 15 and 30 minutes and keeps the choice, repairing a corrupt value', async () => {
    await settings({ reminder_minutes: '{broken' });
    renderScreen(<Profile />);
    await screen.findByRole('radio', { name: '10 minutes before the end', checked: true });
    for (const label of ['Off', '5 min', '10 min', '15 min', '30 min']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('radio', { name: 'Off' }));
    expect(stored().reminder_minutes).toBe('off');
    fireEvent.press(screen.getByRole('radio', { name: '15 minutes before the end' }));
    expect(stored().reminder_minutes).toBe('15');
    expect(chosen()).toEqual(['15 minutes before the end']);
  });
});
