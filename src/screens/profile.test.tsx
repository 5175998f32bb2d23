import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { initials, Profile } from './profile';
import { renderScreen, settings, stored } from '../testing/enrolmentKit';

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
  expect(screen.getByText(line, { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) })).toBeTruthy();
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

test('Logout ends the session: the enrolment and both tokens go, names and phone stay', async () => {
  const kept = { SERIAL: '12345678901234', PHONE: '0788123456', ID: 'u-1', firstName: 'ana', lastName: 'bo', language_code: 'fr' };
  await settings({ ...kept, AUTH: 'auth-1', token: 'user-tok', TOKEN: 'device-tok' });
  renderScreen(<Profile />);
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Logout' })));
  expect(stored()).toEqual(kept);
  expect(reset).toHaveBeenCalledWith('Signup');
});

describe('Reminders', () => {
  const chosen = () =>
    screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);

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
