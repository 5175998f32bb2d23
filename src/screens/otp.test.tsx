import { act, fireEvent, screen } from '@testing-library/react-native';
import { bannerText, fakeNetwork, loaderOpen, renderScreen, reply, settings, stored } from '../testing/enrolmentKit';
import { closeLoader, dismissBanner, overlayStore } from '../ui/overlayState';
import { OtpScreen } from './otp';

jest.mock('../app/navigation', () => ({ reset: jest.fn(), push: jest.fn(), pop: jest.fn() }));
const { push } = jest.requireMock('../app/navigation') as { push: jest.Mock };

const params = { serialNumber: '12345678901234', brand: null, model: 'Spark 10', phone: '+250 78812' };
const DEVICE_BODY = '"serialNumber":"12345678901234","brand":null,"model":"Spark 10","msisdn":"+250 78812"';

const confirmed = reply(200, {
  authId: 'auth-1',
  userProfile: { id: 'u-1', firstName: '+250 78812', lastName: null, telephone: '+250 78812', email: null },
  accessToken: JSON.stringify({ access_token: 'user-token-1', token_type: 'bearer' }),
});

beforeEach(async () => {
  await settings({ SERIAL: params.serialNumber, PHONE: params.phone });
  push.mockClear();
  closeLoader();
  const banner = overlayStore.get().banner;
  if (banner) dismissBanner(banner.id);
});

function open() {
  // The route object is all the screen reads of its props.
  const props = { route: { params } } as unknown as Parameters<typeof OtpScreen>[0];
  renderScreen(<OtpScreen {...props} />);
}

const typeCode = (code: string) => fireEvent.changeText(screen.getByLabelText('Code character 1 of 5'), code);
const press = (name: string, role: 'button' | 'link' = 'button') =>
  act(async () => fireEvent.press(screen.getByRole(role, { name })));

test('a confirmed code stores the enrolment in order and opens the names step', async () => {
  const sent = fakeNetwork(confirmed);
  open();
  typeCode('40417');
  await press('Continue');
  expect(sent).toHaveLength(1);
  expect(sent[0]!.method).toBe('PUT');
  expect(sent[0]!.url).toBe('https://backend.test/api/v1/deviceManager/client/confirmDeviceCreation');
  expect(sent[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
  expect(sent[0]!.body).toBe(`{${DEVICE_BODY},"otp":"40417"}`);
  expect(stored()).toEqual({
    SERIAL: params.serialNumber,
    PHONE: params.phone,
    AUTH: 'auth-1',
    ID: 'u-1',
    firstName: '',
    lastName: '',
    token: 'user-token-1',
  });
  expect(loaderOpen()).toBe(false);
  expect(push).toHaveBeenCalledWith('Names');
});

test('the fifth digit sends the code by itself, and Continue meanwhile sends nothing more', async () => {
  const sent = fakeNetwork(confirmed);
  open();
  await act(async () => {
    typeCode('40417');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  });
  expect(sent.map((s) => JSON.parse(s.body!).otp)).toEqual(['40417']);
  expect(push).toHaveBeenCalledWith('Names');
});

test('Continue with fewer than five characters sends nothing and asks for the five digits', async () => {
  const sent = fakeNetwork();
  open();
  fireEvent.changeText(screen.getByLabelText('Code character 1 of 5'), '4');
  await press('Continue');
  expect(sent).toHaveLength(0);
  expect(screen.getByText('Enter the 5 digits of the code.')).toBeTruthy();
});

const WRONG = reply(400, { error: 'The verification code is invalid or has expired' });
const USED_UP = reply(400, { error: 'No tries are left for this code. Ask for a new code.' });
const sentCodes = (sent: { body?: string }[]) => sent.map((s) => JSON.parse(s.body!).otp as string);
const boxes = () => [1, 2, 3, 4, 5].map((n) => screen.getByLabelText(`Code character ${n} of 5`).props.value as string);

test('a refused code is cleared, so typing the right one over it sends once, at its fifth digit', async () => {
  const sent = fakeNetwork(WRONG, confirmed);
  open();
  await act(async () => typeCode('20000'));
  expect(boxes()).toEqual(['', '', '', '', '']);
  for (const [n, c] of [...'27185'].entries()) {
    await act(async () => fireEvent.changeText(screen.getByLabelText(`Code character ${n + 1} of 5`), c));
  }
  expect(sentCodes(sent)).toEqual(['20000', '27185']);
  expect(push).toHaveBeenCalledWith('Names');
});

test('a code with no tries left is said beside the code, sent no more, and a new code is offered', async () => {
  const sent = fakeNetwork(USED_UP, reply(201, { message: 'OTP sent' }));
  open();
  await act(async () => typeCode('11111'));
  expect(screen.getByText('No tries are left for this code. Ask for a new code.')).toBeTruthy();
  expect(bannerText()).toBeNull();
  await act(async () => typeCode('22222'));
  expect(sent).toHaveLength(1);
  await press('Send a new code');
  expect(sent.map((s) => s.url.split('/').pop())).toEqual(['confirmDeviceCreation', 'requestDeviceCreation']);
  expect(bannerText()).toBe('A new code is on its way by SMS.');
  expect(screen.queryByText('No tries are left for this code. Ask for a new code.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
});

test.each([
  ['a wrong code', WRONG, 'The code is wrong or has expired. Check it, or ask for a new one.'],
  ['no connection', new TypeError('Network request failed'), 'No connection. Check your internet and try again.'],
  [
    'an answer without a token',
    reply(200, { authId: 'auth-1', userProfile: { id: 'u-1', firstName: null, lastName: null, telephone: 'x' } }),
    'The server sent a reply that could not be read.',
  ],
])('%s: banner, indicator closed, nothing stored, the screen stays', async (_, answer, banner) => {
  fakeNetwork(answer);
  open();
  typeCode('40417');
  await press('Continue');
  expect(loaderOpen()).toBe(false);
  expect(bannerText()).toBe(banner);
  expect(stored()).toEqual({ SERIAL: params.serialNumber, PHONE: params.phone });
  expect(push).not.toHaveBeenCalled();
});

test.each([
  ['sent again', reply(201, { message: 'OTP sent' }), 'A new code is on its way by SMS.'],
  ['refused', reply(429, { error: 'Too many codes requested' }), 'Too many codes requested'],
  ['lost', new Error('timeout'), 'No connection. Check your internet and try again.'],
])('Resend posts the sign-up body again; %s', async (_, answer, banner) => {
  const sent = fakeNetwork(answer);
  open();
  await press('Resend', 'link');
  expect(sent.map((s) => [s.method, s.url, s.body])).toEqual([
    ['POST', 'https://backend.test/api/v1/deviceManager/client/requestDeviceCreation', `{${DEVICE_BODY}}`],
  ]);
  expect(loaderOpen()).toBe(false);
  expect(bannerText()).toBe(banner);
});
