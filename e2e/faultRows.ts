// The rows of the fault matrix: for each endpoint, how a driver makes the app send it
// and what the app must show under each fault.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { banners, DEVICE_CLIENT, expectNotBusy, silent, storeOf, type Row } from './matrix';
import {
  beforeStart,
  button,
  heading,
  homeShown,
  menu,
  openBuyForm,
  openFilledPurchase,
  openHome,
  openOtp,
  openSignup,
  openTicketPayment,
  openVehicles,
  startApp,
} from './steps';

const P = 'openApiManager/publicApps/';
const HOME = DEVICE_CLIENT;
const ENROL = 'POST deviceManager/client/requestDeviceCreation';
const VEHICLES = [`GET ${P}vehicle/vehicleAccess/myaccesslist`, `GET ${P}vehicle/ownership/myApplications`];
const PREVIOUS_DEVICE_TOKEN = 'device-token-from-an-earlier-opening';

const stillOn = (name: string) => async (page: Page) => {
  await heading(page, name).waitFor({ timeout: 5000 });
};

/** Home opens and stays usable: a tap on "Buy Parking Time" opens the buying screen. */
const homeWorks = async (page: Page) => {
  await homeShown(page);
  await page.getByRole('button', { name: 'Buy Parking Time' }).click();
  await page.getByLabel('Vehicle Plate Number').waitFor();
};

const backHome = async (page: Page) => {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await homeShown(page);
};

export const rows: Row[] = [
  {
    name: 'requestDeviceCreation',
    method: 'POST',
    path: 'deviceManager/client/requestDeviceCreation',
    uses: [],
    open: (h) => openSignup(h),
    send: (page) => button(page, 'Continue').click(),
    // Only the status is read: any 200 body leads on to the code.
    expect: {
      ...banners({}, async (page) => {
        await stillOn('Welcome to Tovelu')(page);
        assert.equal((await storeOf(page)).PHONE, undefined, 'nothing stored on a refusal');
      }),
      'no-members': { banner: null, then: stillOn('Verify Phone Number') },
      'wrong-types': { banner: null, then: stillOn('Verify Phone Number') },
    },
    wrongTypes: '{"msisdn": 7, "otp": []}',
    writes: ['PHONE', 'BRAND', 'MODEL'],
    async usable(page) {
      // On the code screen the back arrow returns here; then a second try goes through.
      if (await heading(page, 'Verify Phone Number').isVisible()) await button(page, 'Back').click();
      await button(page, 'Continue').click();
      await heading(page, 'Verify Phone Number').waitFor();
    },
  },
  {
    name: 'confirmDeviceCreation',
    method: 'PUT',
    path: 'deviceManager/client/confirmDeviceCreation',
    uses: [ENROL],
    open: (h) => openOtp(h),
    send: (page) => button(page, 'Continue').click(),
    expect: banners({}, stillOn('Verify Phone Number')),
    wrongTypes: '{"authId": 41, "userProfile": "ada", "accessToken": {"access_token": 5}}',
    async usable(page) {
      await button(page, 'Continue').click();
      await heading(page, 'My profile').waitFor();
    },
  },
  {
    name: 'accessToken',
    method: 'POST',
    path: 'deviceManager/client/accessToken',
    lock: HOME[0],
    uses: [HOME[1]],
    open: (h) => beforeStart(h, { TOKEN: PREVIOUS_DEVICE_TOKEN }),
    send: (page) => startApp(page),
    // Home neither waits for the renewal nor tells the driver: the earlier token stays.
    expect: silent(async (page) => {
      await homeShown(page);
      assert.equal((await storeOf(page)).TOKEN, PREVIOUS_DEVICE_TOKEN);
    }),
    wrongTypes: '{"accessToken": 1234}',
    usable: homeWorks,
    waitMs: 20_000,
  },
  {
    name: 'addFireBaseToken',
    method: 'PUT',
    path: 'deviceManager/client/addFireBaseToken',
    lock: HOME[1],
    uses: [HOME[0]],
    open: (h) => beforeStart(h),
    send: (page) => startApp(page),
    expect: silent(homeShown),
    wrongTypes: '[1, 2]',
    // The device token of the same opening is stored whenever it arrives.
    writes: ['TOKEN'],
    usable: homeWorks,
    waitMs: 20_000,
  },
  {
    name: 'myProfile',
    method: 'PUT',
    path: `${P}customerProfile/myProfile`,
    uses: HOME,
    async open(h) {
      const { page } = await openHome(h);
      await menu(page, 'My Profile');
      await page.getByRole('link', { name: 'Edit' }).click();
      await page.getByLabel('First Name').fill('Ines');
      return { page };
    },
    send: (page) => button(page, 'Save').click(),
    expect: banners({}, async (page) => {
      assert.equal(await page.getByLabel('First Name').inputValue(), 'Ines', 'the fields keep what was typed');
    }),
    wrongTypes: '{"firstName": 1, "lastName": null, "id": {"n": 2}}',
    async usable(page) {
      await button(page, 'Save').click();
      await homeShown(page);
    },
  },
  {
    name: 'tariff',
    method: 'GET',
    path: `${P}parking/tariff/parkingSpotCode/`,
    uses: HOME,
    async open(h) {
      const { page } = await openHome(h);
      await openBuyForm(page);
      return { page };
    },
    send: (page) => button(page, 'Next').click(),
    expect: banners({}, async (page) => {
      assert.equal(await page.getByLabel('Vehicle Plate Number').inputValue(), 'RAB 901 Z');
      assert.equal(await page.getByRole('combobox', { name: 'Parking Time' }).count(), 0);
    }),
    wrongTypes: '{"tariff": {"durationUnit": {"name": 3}}, "itemsList": "none"}',
    async usable(page) {
      await button(page, 'Next').click();
      await page.getByRole('combobox', { name: 'Parking Time' }).waitFor();
    },
  },
  {
    name: 'initSaleTicket',
    method: 'POST',
    path: `${P}ticket/initSaleTicket`,
    uses: [...HOME, `GET ${P}parking/tariff/parkingSpotCode/`],
    async open(h) {
      const { page } = await openHome(h);
      await openFilledPurchase(page);
      return { page };
    },
    send: (page) => button(page, 'Buy').click(),
    expect: banners({}, async (page) => {
      assert.equal(await page.getByLabel('Enter Paying Phone Number').inputValue(), '0788123456');
    }),
    wrongTypes: '{"id": {"sale": 1}}',
    writes: ['payment_id'],
    usable: backHome,
  },
  {
    name: 'searchTickets',
    method: 'GET',
    path: 'searchManager/ticket',
    uses: HOME,
    async open(h) {
      const { page } = await openHome(h);
      return { page };
    },
    send: (page) => menu(page, 'My Tickets'),
    // Nothing is said; the list keeps loading and the back arrow still leads home.
    expect: silent(async (page) => {
      await page.getByRole('progressbar', { name: 'Loading tickets' }).waitFor();
      assert.equal(await page.getByRole('button', { name: /^Pay ticket / }).count(), 0);
    }),
    wrongTypes: '{"items": "none", "total": "3"}',
    usable: backHome,
  },
  {
    name: 'searchParkingAreas',
    method: 'GET',
    path: 'searchManager/parkingArea',
    uses: HOME,
    async open(h) {
      const { page } = await openHome(h);
      return { page };
    },
    send: (page) => page.getByRole('button', { name: 'Find Parking' }).click(),
    expect: silent(async (page) => {
      await page.getByLabel('Search for location').waitFor();
      assert.equal(await page.locator('.leaflet-marker-pane [role="button"]').count(), 0);
    }),
    wrongTypes: '{"items": {"areaName": 1}}',
    async usable(page) {
      // A later search still works.
      await page.getByLabel('Search for location').fill('Nya');
      await page.locator('.leaflet-marker-pane [role="button"]').first().waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'myAccessList',
    method: 'GET',
    path: `${P}vehicle/vehicleAccess/myaccesslist`,
    uses: HOME,
    async open(h) {
      const { page } = await openHome(h);
      return { page };
    },
    send: (page) => menu(page, 'My Vehicles'),
    expect: silent(async (page) => {
      await page.getByRole('tab', { name: 'Others' }).waitFor();
      assert.equal(await page.getByRole('button', { name: /^Vehicle / }).count(), 0);
    }),
    wrongTypes: '{"vehicleNumberPlate": 5}',
    async usable(page) {
      await page.getByRole('tab', { name: 'Applications' }).click();
      await page.getByLabel(/^Application /).first().waitFor();
    },
  },
  {
    name: 'myApplications',
    method: 'GET',
    path: `${P}vehicle/ownership/myApplications`,
    uses: [...HOME, VEHICLES[0]],
    async open(h) {
      const { page } = await openHome(h);
      await openVehicles(page);
      return { page };
    },
    send: (page) => page.getByRole('tab', { name: 'Applications' }).click(),
    expect: silent(async (page) => {
      await expectNotBusy(page);
      assert.equal(await page.getByLabel(/^Application /).count(), 0);
    }),
    wrongTypes: '[{"vehicle": "RAB"}, 3]',
    async usable(page) {
      await page.getByRole('tab', { name: 'My Vehicles' }).click();
      await page.getByRole('button', { name: /^Vehicle / }).first().waitFor();
    },
  },
  {
    name: 'vehicleByPlate',
    method: 'GET',
    path: `${P}vehicle/numberPlate/`,
    uses: [...HOME, ...VEHICLES],
    async open(h) {
      const { page } = await openHome(h);
      await openVehicles(page);
      return { page };
    },
    send: (page) => page.getByRole('button', { name: /^Vehicle / }).first().click(),
    expect: silent(),
    wrongTypes: '{"numberPlate": 3, "accessList": "x", "vehicleFiles": 4}',
    async usable(page) {
      await button(page, 'Back').click();
      await page.getByRole('button', { name: /^Vehicle / }).first().waitFor();
    },
  },
];
