import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { bannerText, fakeNetwork, loaderOpen, renderScreen, reply, settings, stored } from '../testing/enrolmentKit';
import { closeLoader } from '../ui/overlayState';
import { Names } from './names';

jest.mock('../app/navigation', () => ({ reset: jest.fn(), push: jest.fn(), pop: jest.fn() }));
const { push } = jest.requireMock('../app/navigation') as { push: jest.Mock };

beforeEach(() => {
  push.mockClear();
  closeLoader();
});

const field = (label: string) => screen.getByLabelText(label);
const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

test.each([
  ['right after enrolling an unnamed profile', { firstName: '', lastName: '' }, '', ''],
  ['with nothing stored', {}, '', ''],
  ['for a known profile', { firstName: 'Ana', lastName: 'Bo' }, 'Ana', 'Bo'],
])('opens %s with the stored names', async (_, names, first, last) => {
  await settings(names);
  renderScreen(<Names />);
  await waitFor(() => expect(field('First Name').props.value).toBe(first));
  expect(field('Last Name').props.value).toBe(last);
});

test.each([
  ['empty names and no phone', { token: 'user-tok' }, '', '', '{"firstName":"","lastName":"","telephone":null}'],
  [
    'typed names and the stored phone',
    { token: 'user-tok', PHONE: '0788123456' },
    ' Ana',
    'Bo ',
    '{"firstName":" Ana","lastName":"Bo ","telephone":"0788123456"}',
  ],
])(
  'Save sends %s as typed, then stores the names of the answer and opens Home',
  async (_, before, first, last, body) => {
    await settings(before);
    const sent = fakeNetwork(
      reply(200, { id: 'u-9', firstName: 'Ana', lastName: 'Bo', telephone: '0788123456', email: null }),
    );
    renderScreen(<Names />);
    fireEvent.changeText(field('First Name'), first);
    fireEvent.changeText(field('Last Name'), last);
    await save();
    expect(sent.map((s) => [s.method, s.url, s.headers, s.body])).toEqual([
      [
        'PUT',
        'https://backend.test/api/v1/openApiManager/publicApps/customerProfile/myProfile',
        { 'Content-Type': 'application/json', Authorization: 'user-tok' },
        body,
      ],
    ]);
    expect(stored()).toMatchObject({ firstName: 'Ana', lastName: 'Bo', ID: 'u-9' });
    expect(loaderOpen()).toBe(false);
    expect(push).toHaveBeenCalledWith('Home');
  },
);

test.each([
  [
    'a refusal',
    reply(401, { error: 'Invalid/missing Access Token' }),
    'This phone is no longer signed up. Please sign up again.',
  ],
  ['no connection', new TypeError('Network request failed'), 'No connection. Check your internet and try again.'],
  [
    'an answer without an id',
    reply(200, { firstName: 'Ana', lastName: 'Bo' }),
    'The server sent a reply that could not be read.',
  ],
])('%s: banner, the typed names stay, nothing stored', async (_, answer, banner) => {
  const before = { token: 'user-tok', firstName: 'Old', lastName: 'Name', ID: 'u-old' };
  await settings(before);
  fakeNetwork(answer);
  renderScreen(<Names />);
  await waitFor(() => expect(field('First Name').props.value).toBe('Old'));
  fireEvent.changeText(field('First Name'), 'Ana');
  await save();
  expect(loaderOpen()).toBe(false);
  expect(bannerText()).toBe(banner);
  expect(field('First Name').props.value).toBe('Ana');
  expect(stored()).toEqual(before);
  expect(push).not.toHaveBeenCalled();
});
