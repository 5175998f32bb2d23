import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { bannerText, fakeNetwork, loaderOpen, renderScreen, reply, settings, stored } from '../testing/enrolmentKit';
import { closeLoader } from '../ui/overlayState';
import { Signup } from './signup';

jest.mock('../app/navigation', () => ({ reset: jest.fn(), push: jest.fn(), pop: jest.fn() }));
const { push } = jest.requireMock('../app/navigation') as { push: jest.Mock };
jest.mock('../platform/phone/device', () => ({ getDeviceInfo: jest.fn() }));
const { getDeviceInfo } = jest.requireMock('../platform/phone/device') as { getDeviceInfo: jest.Mock };

const SENT_OK = reply(201, { message: 'OTP sent' });

beforeEach(async () => {
  await settings();
  push.mockClear();
  closeLoader();
  // The browser reports no device of its own.
  getDeviceInfo.mockReturnValue({ brand: null, model: null });
});

async function openSignup() {
  renderScreen(<Signup />);
  await waitFor(() => expect(stored().SERIAL).toBeDefined());
}

async function submit(phone: string) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
}

const fieldError = () => screen.queryByTestId('phone-error')?.props.children ?? null;

test.each(['078812345', '', '+25078812', '  07881234', '0788 411 22x'])(
  '%p is refused beside the field, announced; nothing sent',
  async (phone) => {
    const sent = fakeNetwork();
    await openSignup();
    await submit(phone);
    expect(fieldError()).toBe('Please enter a valid phone number');
    expect(screen.getByTestId('phone-error').props.role).toBe('alert');
    expect(bannerText()).toBeNull();
    expect(sent).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    // Typing again clears it.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0788');
    expect(fieldError()).toBeNull();
  },
);

test.each([
  ['0788123456', '0788123456'],
  ['0788 411 222', '0788411222'],
  ['+250 788-411-222', '0788411222'],
])('%p is sent as %p, brand and model null on web', async (phone, msisdn) => {
  const sent = fakeNetwork(SENT_OK);
  await openSignup();
  const serial = stored().SERIAL!;
  await submit(phone);
  expect(sent).toHaveLength(1);
  expect(sent[0]!.method).toBe('POST');
  expect(sent[0]!.url).toBe('https://backend.test/api/v1/deviceManager/client/requestDeviceCreation');
  expect(sent[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
  expect(sent[0]!.body).toBe(`{"serialNumber":"${serial}","brand":null,"model":null,"msisdn":"${msisdn}"}`);
  expect(stored().PHONE).toBe(msisdn);
});

test('the backend refusing the number is shown beside the field, not in a banner', async () => {
  fakeNetwork(reply(400, { error: 'Please enter a valid phone number' }));
  await openSignup();
  await submit('0788123456');
  expect(fieldError()).toBe('Please enter a valid phone number');
  expect(bannerText()).toBeNull();
  expect(loaderOpen()).toBe(false);
});

const failingSource = () => {
  throw new Error('no build data');
};

test.each([
  ['a phone', () => ({ brand: 'Tecno', model: 'Spark 10' }), { BRAND: 'Tecno', MODEL: 'Spark 10' }],
  // An unknown brand and model stay absent, so later device requests send null as this one did.
  ['a browser', () => ({ brand: null, model: null }), {}],
  ['a failing device source', failingSource, {}],
] as [string, () => unknown, { BRAND?: string; MODEL?: string }][])(
  'on %s an accepted request stores the device and opens the code screen',
  async (_, source, device) => {
    const sent = fakeNetwork(SENT_OK);
    getDeviceInfo.mockImplementation(source);
    await settings({ BRAND: 'stale', MODEL: 'stale' });
    await openSignup();
    const serial = stored().SERIAL!;
    await submit('0788123456');
    expect(loaderOpen()).toBe(false);
    expect(stored()).toEqual({ SERIAL: serial, PHONE: '0788123456', ...device });
    const brand = device.BRAND ?? null;
    const model = device.MODEL ?? null;
    expect(JSON.parse(sent[0]!.body!)).toEqual({ serialNumber: serial, brand, model, msisdn: '0788123456' });
    expect(push).toHaveBeenCalledWith('OtpScreen', {
      serialNumber: serial,
      brand,
      model,
      msisdn: '0788123456',
      phone: '0788123456',
    });
  },
);

test.each([
  [
    'a refusal without a text says the service is not available',
    reply(503, { message: 'down' }),
    'The service is not available right now. Please try again.',
  ],
  ['a 202 is a refusal too', reply(202, {}), 'The service is not available right now. Please try again.'],
  [
    'a transport failure shows plain words',
    new TypeError('Network request failed'),
    'No connection. Check your internet and try again.',
  ],
  ['a reply that is not JSON', { status: 200, body: '<html>' }, 'The server sent a reply that could not be read.'],
])('%s; the indicator closes and nothing but the serial is stored', async (_, answer, banner) => {
  fakeNetwork(answer);
  await openSignup();
  await submit('0788123456');
  expect(loaderOpen()).toBe(false);
  expect(bannerText()).toBe(banner);
  expect(fieldError()).toBeNull();
  expect(Object.keys(stored())).toEqual(['SERIAL']);
  expect(push).not.toHaveBeenCalled();
});

test('the same serial goes out on every sign-up of the installation', async () => {
  const sent = fakeNetwork(SENT_OK, SENT_OK);
  await openSignup();
  await submit('0788123456');
  screen.unmount();
  await openSignup();
  await submit('0788999999');
  const serials = sent.map((s) => JSON.parse(s.body!).serialNumber);
  expect(serials[0]).toMatch(/^[0-9]{14,16}$/);
  expect(serials[1]).toBe(serials[0]);
});
