// The rows of the fault matrix: for each endpoint, how a driver makes the app send it
// and what the app must show under each fault.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import {
  banners,
  DEVICE_CLIENT,
  expectNotBusy,
  FAULTS,
  runCase,
  silent,
  storeOf,
  TEXTS,
  type FaultKind,
  type Row,
} from './matrix';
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
  typeLastDigit,
  openSignup,
  openTicketPayment,
  openVehicles,
  payConfirmed,
  startApp,
} from './steps';

const P = 'openApiManager/publicApps/';
const VEHICLES = [`GET ${P}vehicle/vehicleAccess/myaccesslist`, `GET ${P}vehicle/ownership/myApplications`];
// Home leads to the buying screen, which refreshes its plate chips from the vehicle list.
const HOME = [...DEVICE_CLIENT, VEHICLES[0]];
const ENROL = 'POST deviceManager/client/requestDeviceCreation';
const PREVIOUS_DEVICE_TOKEN = 'device-token-from-an-earlier-opening';

const FRIEND = '0788123456';
/** What the ticket list says for each fault of its search. */
const TICKET_FAILURES: Record<FaultKind, string> = {
  '500': TEXTS.unavailable,
  '204': TEXTS.unavailable,
  'not-json': TEXTS.unreadable,
  'no-members': TEXTS.unreadable,
  'wrong-types': TEXTS.unreadable,
  hang: TEXTS.timeout,
  refused: TEXTS.refused,
};
// The purchase form names a tariff it cannot read in its own words.
const TARIFF_UNREADABLE = 'The tariff of this parking spot could not be read.';
const TARIFF_FAILURES: Record<FaultKind, string> = {
  ...TICKET_FAILURES,
  'no-members': TARIFF_UNREADABLE,
  'wrong-types': TARIFF_UNREADABLE,
};
const NOT_COMPLETED = 'Payment was not completed. Please try again.';
const POLL_CARD = 'Ticket payment received successfully! Click the continue button below to check your ticket status.';
const PUSH_CARD = 'Your payment has been successful. To follow up parking status please continue.';
const TICKET_OF_SALE = `GET ${P}ticket/ticketBySaleRequest/`;
const STILL_PENDING = 'Payment is still pending. Check My Tickets later.';
/** A payment start that gets none of these answers may still have taken the money. */
const UNSETTLED_PAYMENT: FaultKind[] = ['500', 'not-json', 'no-members', 'wrong-types', 'refused'];
/** What a paid purchase writes: its ticket, the end of its pending record, the recents it offers next time. */
const PAID_WRITES = ['pending_sale', 'tickets', 'recent_plates', 'recent_spots', 'recent_payer'];
const DETAILS = [`GET ${P}vehicle/numberPlate/`, `GET ${P}vehicle/vehicleAccessRight`, `GET ${P}file/download/`];
const EDITING = [`GET ${P}vehicle/vehicleBrand`, `GET ${P}vehicle/vehicleType/`, `GET ${P}vehicle/vehicleModel/`];

/** Home with the push channel closed, so a purchase can end only by its poll. */
async function homeWithoutPush(h: Harness) {
  const { page } = await openHome(h, {
    // Before the app starts, or its push channel is already open.
    beforeOpen: async (p) => {
      await p.context().route(
        (u) => u.pathname.startsWith('/dev/push/'),
        (r) => r.abort(),
      );
    },
  });
  return page;
}

/** The first vehicle of the driver's own list: the one with two stored pictures. */
async function openDetails(h: Harness) {
  const { page } = await openHome(h);
  await openVehicles(page);
  await page
    .getByRole('button', { name: /^Vehicle / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Give access' }).waitFor();
  return page;
}

async function openEditing(h: Harness) {
  const page = await openDetails(h);
  await page.getByLabel(/^Brand: \S/).waitFor();
  await page.getByRole('button', { name: 'Edit vehicle' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).waitFor();
  return page;
}

const options = (page: Page, picker: string) => page.getByRole('combobox', { name: picker }).locator('option').count();

const pickFile = async (page: Page) => {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Tap here to choose files').click();
  await (
    await chooser
  ).setFiles({ name: 'deed.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 deed') });
};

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

const rows: Row[] = [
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
    // The fifth digit sends the code.
    send: (page) => typeLastDigit(page),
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
    uses: [HOME[1], VEHICLES[0]],
    open: (h) => beforeStart(h, { TOKEN: PREVIOUS_DEVICE_TOKEN }),
    send: (page) => startApp(page),
    // Home neither waits for the renewal nor tells the driver: the earlier token stays.
    expect: silent(async (page) => {
      await homeShown(page);
      assert.equal((await storeOf(page)).TOKEN, PREVIOUS_DEVICE_TOKEN);
    }),
    wrongTypes: '{"accessToken": 1234}',
    // Start-up stores the push token as it arrives.
    writes: ['FIREBASE_TOKEN'],
    usable: homeWorks,
    waitMs: 20_000,
  },
  {
    name: 'addFireBaseToken',
    method: 'PUT',
    path: 'deviceManager/client/addFireBaseToken',
    lock: HOME[1],
    uses: [HOME[0], VEHICLES[0]],
    open: (h) => beforeStart(h),
    send: (page) => startApp(page),
    expect: silent(homeShown),
    wrongTypes: '[1, 2]',
    // The device token of the same opening is stored whenever it arrives.
    writes: ['TOKEN', 'FIREBASE_TOKEN'],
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
      await openBuyForm(page, 'RAB 901 Z');
      return { page };
    },
    send: (page) => button(page, 'Next').click(),
    // Said once, beside "Try again" (no banner over it).
    expect: silent(async (page, c) => {
      await page.getByRole('alert').filter({ hasText: TARIFF_FAILURES[c.fault] }).waitFor();
      await button(page, 'Try again').waitFor();
      assert.equal(await page.getByLabel('Vehicle Plate Number').inputValue(), 'RAB 901 Z');
      assert.equal(await page.getByRole('radiogroup', { name: 'Parking Time' }).count(), 0);
    }),
    wrongTypes: '{"tariff": {"durationUnit": {"name": 3}}, "itemsList": "none"}',
    async usable(page) {
      await button(page, 'Try again').click();
      await page.getByRole('radiogroup', { name: 'Parking Time' }).waitFor();
    },
  },
  {
    name: 'initSaleTicket',
    method: 'POST',
    path: `${P}ticket/initSaleTicket`,
    // A start with no settled answer is followed by asking the backend about the sale.
    uses: [...HOME, `GET ${P}parking/tariff/parkingSpotCode/`, `GET ${P}ticket/SaleRequest/`],
    async open(h) {
      const { page } = await openHome(h);
      await openFilledPurchase(page);
      return { page };
    },
    send: (page) => payConfirmed(page),
    // A refusal settles the start. Without a settled answer the sale may exist: the driver
    // is freed only once the backend, asked a request time later, does not know it (these
    // faults never reach the handler, so it never does).
    expect: banners(
      {
        '500': NOT_COMPLETED,
        'not-json': NOT_COMPLETED,
        'no-members': NOT_COMPLETED,
        'wrong-types': NOT_COMPLETED,
        hang: NOT_COMPLETED,
        refused: NOT_COMPLETED,
      },
      async (page) => {
        assert.equal(await page.getByLabel('Enter Paying Phone Number').inputValue(), '0788123456');
      },
    ),
    settle: (page) => expectNotBusy(page, 15_000),
    wrongTypes: '{"id": {"sale": 1}}',
    // The id is kept for a retry of the same purchase, which must re-send it.
    writes: ['payment_id', 'resend_sale'],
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
    // The wait ends with the failure's text in the list's place (no banner) and "Try again".
    expect: silent(async (page, c) => {
      await page.getByText(TICKET_FAILURES[c.fault], { exact: true }).waitFor();
      await button(page, 'Try again').waitFor();
      assert.equal(await page.getByRole('progressbar', { name: 'Loading tickets' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: /^Pay ticket / }).count(), 0);
    }),
    wrongTypes: '{"items": "none", "total": "3"}',
    async usable(page) {
      // A second try loads the list.
      await button(page, 'Try again').click();
      await page
        .getByRole('button', { name: /^Pay ticket / })
        .first()
        .waitFor({ timeout: 10_000 });
    },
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
      assert.equal(await page.locator('.map-markers [role="button"]').count(), 0);
    }),
    wrongTypes: '{"items": {"areaName": 1}}',
    async usable(page) {
      // A later search still works.
      await page.getByLabel('Search for location').fill('Nya');
      await page.getByRole('list', { name: 'Parking areas' }).getByRole('button').first().waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'myAccessList',
    method: 'GET',
    path: `${P}vehicle/vehicleAccess/myaccesslist`,
    // Its way on opens the Applications tab.
    uses: [...HOME, VEHICLES[1]],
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
      await page
        .getByLabel(/^Application /)
        .first()
        .waitFor();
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
    expect: {
      ...silent(async (page) => {
        await expectNotBusy(page);
        assert.equal(await page.getByLabel(/^Application /).count(), 0);
      }),
      // An entry of the wrong shape may be listed with empty texts; the tabs must go on working.
      'wrong-types': { banner: null },
    },
    wrongTypes: '[{"vehicle": "RAB"}, 3]',
    async usable(page) {
      await page.getByRole('tab', { name: 'My Vehicles' }).click();
      await page
        .getByRole('button', { name: /^Vehicle / })
        .first()
        .waitFor();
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
    send: (page) =>
      page
        .getByRole('button', { name: /^Vehicle / })
        .first()
        .click(),
    expect: silent(),
    wrongTypes: '{"numberPlate": 3, "accessList": "x", "vehicleFiles": 4}',
    async usable(page) {
      await button(page, 'Back').click();
      await page
        .getByRole('button', { name: /^Vehicle / })
        .first()
        .waitFor();
    },
  },
  {
    name: 'saleRequest',
    method: 'GET',
    path: `${P}ticket/SaleRequest/`,
    // A sale the poll ends fetches its ticket.
    uses: [...HOME, `GET ${P}parking/tariff/parkingSpotCode/`, `POST ${P}ticket/initSaleTicket`, TICKET_OF_SALE],
    async open(h) {
      const page = await homeWithoutPush(h);
      await openFilledPurchase(page);
      return { page };
    },
    send: (page) => payConfirmed(page),
    // A bad poll reply is ignored and the next tick asks again, so the sale still ends.
    expect: silent(async (page) => {
      await page.getByText(POLL_CARD).waitFor({ timeout: 15_000 });
      await expectNotBusy(page);
    }),
    settle: (page) => page.getByText(POLL_CARD).waitFor({ timeout: 15_000 }),
    bannerAllowed: ['Payment initiated'],
    times: 3,
    wrongTypes: '{"requestStatus": ["success"]}',
    // The poll-ended sale stores its ticket too, and is offered again next time.
    writes: ['payment_id', ...PAID_WRITES],
    async usable(page) {
      await button(page, 'Continue').click();
      await page.getByRole('heading', { name: 'My Tickets', includeHidden: true }).waitFor();
    },
  },
  {
    name: 'ticketBySaleRequestDevice',
    method: 'GET',
    path: `${P}ticket/ticketBySaleRequest/`,
    lock: TICKET_OF_SALE,
    uses: [...HOME, `GET ${P}parking/tariff/parkingSpotCode/`, `POST ${P}ticket/initSaleTicket`],
    async open(h) {
      const { page } = await openHome(h);
      // The poll stays pending until the push message's ticket fetch has been answered,
      // so that the push path meets the fault first; then it reports success.
      let fetched = false;
      page.on('requestfinished', (r) => {
        if (r.url().includes('/ticket/ticketBySaleRequest/')) fetched = true;
      });
      page.on('requestfailed', (r) => {
        if (r.url().includes('/ticket/ticketBySaleRequest/')) fetched = true;
      });
      await page.route(/\/ticket\/SaleRequest\//, (r) =>
        r.fulfill({ status: 200, body: fetched ? '{"requestStatus":"success"}' : '{"requestStatus":"pending"}' }),
      );
      await openFilledPurchase(page);
      return { page };
    },
    send: (page) => payConfirmed(page),
    // A failed fetch after a push changes nothing: the poll then ends the sale and its
    // own fetch stores the ticket. A 200 whose record is unusable is a paid sale with
    // nothing stored.
    expect: {
      ...silent((page) => page.getByText(POLL_CARD).waitFor()),
      'no-members': { banner: null, then: (page) => page.getByText(PUSH_CARD).waitFor() },
      'wrong-types': { banner: null, then: (page) => page.getByText(PUSH_CARD).waitFor() },
    },
    settle: (page) => page.getByText(POLL_CARD).or(page.getByText(PUSH_CARD)).first().waitFor({ timeout: 15_000 }),
    bannerAllowed: ['Payment initiated'],
    wrongTypes: '{"expirationTime": 1767225600000, "duration": "long"}',
    writes: ['payment_id', ...PAID_WRITES],
    waitMs: 15_000,
    async usable(page) {
      // The card replaced the whole stack; its close image leads home.
      await button(page, 'Close').click();
      await homeShown(page);
    },
  },
  {
    name: 'initTicketPayment',
    method: 'GET',
    path: `${P}ticket/initTicketPayment/`,
    // A started payment polls the ticket of its sale.
    uses: [...HOME, 'GET searchManager/ticket', TICKET_OF_SALE],
    async open(h) {
      const { page } = await openHome(h);
      await openTicketPayment(page);
      return { page };
    },
    send: (page) => payConfirmed(page, 'Pay'),
    expect: {
      ...banners({}, async (page) => {
        assert.equal(await page.getByLabel('Enter Phone Number').inputValue(), '0788123456');
      }),
      // With no settled answer the payment may have been taken: the ticket's payment state
      // is followed, and as no payment started, the follow gives up at its time-out.
      ...Object.fromEntries(UNSETTLED_PAYMENT.map((f) => [f, { banner: STILL_PENDING }])),
      // A held request is worked on by the server once let go: the payment it starts is
      // approved, and the follow ends on the paid card.
      hang: { banner: null },
    },
    settle: async (page, c) => {
      if (c.fault === 'hang') await page.getByText(POLL_CARD).waitFor({ timeout: 25_000 });
      else if (UNSETTLED_PAYMENT.includes(c.fault)) await expectNotBusy(page, 25_000);
    },
    bannerAllowed: ['Payment initiated'],
    wrongTypes: '{"id": true}',
    writes: ['payment_id', ...PAID_WRITES],
    async usable(page, c) {
      // The held request's payment already ended on the paid card.
      if (c.fault === 'hang') return;
      await payConfirmed(page, 'Pay');
      await page.getByText(POLL_CARD).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'ticketBySaleRequestUser',
    method: 'GET',
    path: `${P}ticket/ticketBySaleRequest/`,
    lock: TICKET_OF_SALE,
    uses: [...HOME, 'GET searchManager/ticket', `GET ${P}ticket/initTicketPayment/`],
    async open(h) {
      const { page } = await openHome(h);
      await openTicketPayment(page);
      return { page };
    },
    send: (page) => payConfirmed(page, 'Pay'),
    expect: silent(),
    settle: (page) => page.getByText(POLL_CARD).waitFor({ timeout: 15_000 }),
    bannerAllowed: ['Payment initiated'],
    times: 3,
    wrongTypes: '{"paymentStatus": {"PAID": true}, "lastPaymentStatus": ["failed"]}',
    writes: ['payment_id', ...PAID_WRITES],
    async usable(page) {
      await button(page, 'Continue').click();
      await page.getByRole('heading', { name: 'My Tickets', includeHidden: true }).waitFor();
    },
  },
  {
    name: 'vehicleAccessRights',
    method: 'GET',
    path: `${P}vehicle/vehicleAccessRight`,
    uses: [...HOME, ...VEHICLES, DETAILS[0], DETAILS[2]],
    async open(h) {
      const { page } = await openHome(h);
      await openVehicles(page);
      return { page };
    },
    send: (page) =>
      page
        .getByRole('button', { name: /^Vehicle / })
        .first()
        .click(),
    expect: silent(async (page) => {
      await page.getByLabel(/^Brand: \S/).waitFor();
    }),
    wrongTypes: '[{"name": 1, "code": "x"}]',
    async usable(page) {
      await button(page, 'Back').click();
      await page
        .getByRole('button', { name: /^Vehicle / })
        .first()
        .waitFor();
    },
  },
  {
    name: 'saveVehicleAccess',
    method: 'POST',
    path: `${P}vehicle/vehicleAccess/`,
    uses: [...HOME, ...VEHICLES, ...DETAILS],
    async open(h) {
      const page = await openDetails(h);
      await page.getByRole('button', { name: 'Give access' }).click();
      await page.getByLabel('Phone Number').fill(FRIEND);
      await page.getByRole('checkbox', { name: 'See' }).click();
      return { page };
    },
    send: (page) => button(page, 'Submit').click(),
    expect: {
      ...banners({}, async (page) => {
        assert.equal(await page.getByLabel('Phone Number').inputValue(), FRIEND, 'the form keeps its values');
      }),
      // Only the status is read: the form closes and the record is fetched again.
      'no-members': { banner: null, then: (page) => button(page, 'Give access').waitFor() },
      'wrong-types': { banner: null, then: (page) => button(page, 'Give access').waitFor() },
    },
    wrongTypes: '{"id": [], "accessRights": "all"}',
    async usable(page) {
      if (await button(page, 'Submit').isVisible()) await button(page, 'Submit').click();
      else {
        await button(page, 'Give access').click();
        await page.getByLabel('Phone Number').fill(FRIEND);
        await page.getByRole('checkbox', { name: 'See' }).click();
        await button(page, 'Submit').click();
      }
      await page.getByLabel(`Access of ${FRIEND}`, { exact: true }).waitFor();
    },
  },
  {
    name: 'deleteVehicleAccess',
    method: 'DELETE',
    path: `${P}vehicle/vehicleAccess/`,
    uses: [...HOME, ...VEHICLES, ...DETAILS, `POST ${P}vehicle/vehicleAccess/`],
    async open(h) {
      const page = await openDetails(h);
      await page.getByRole('button', { name: 'Give access' }).click();
      await page.getByLabel('Phone Number').fill(FRIEND);
      await page.getByRole('checkbox', { name: 'See' }).click();
      await button(page, 'Submit').click();
      await page.getByLabel(`Access of ${FRIEND}`, { exact: true }).waitFor();
      return { page };
    },
    async send(page) {
      await button(page, `Withdraw access of ${FRIEND}`).click();
      await button(page, 'Withdraw access').click();
    },
    // A failed withdrawal says why; the grant is still there and still listed. Only the
    // status is read: a 200 of any body reloads the record, which still holds the grant.
    expect: banners({ 'no-members': null, 'wrong-types': null }, async (page) => {
      await page.getByLabel(`Access of ${FRIEND}`, { exact: true }).waitFor();
    }),
    wrongTypes: '{"deleted": "yes"}',
    async usable(page) {
      await button(page, `Withdraw access of ${FRIEND}`).click();
      await button(page, 'Withdraw access').click();
      await page.getByLabel(`Access of ${FRIEND}`, { exact: true }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'downloadFile',
    method: 'GET',
    path: `${P}file/download/`,
    uses: [...HOME, ...VEHICLES, DETAILS[0], DETAILS[1]],
    async open(h) {
      const { page } = await openHome(h);
      await openVehicles(page);
      return { page };
    },
    send: (page) =>
      page
        .getByRole('button', { name: /^Vehicle / })
        .first()
        .click(),
    // Both stored pictures fail; the details show without them.
    times: 2,
    expect: silent(async (page) => {
      await page.getByLabel(/^Brand: \S/).waitFor();
      await page.waitForTimeout(500);
      assert.equal(await page.locator('img[alt^="Vehicle picture"]').count(), 0);
    }),
    wrongTypes: '{"fileContent": 12345}',
    async usable(page) {
      await button(page, 'Back').click();
      await page
        .getByRole('button', { name: /^Vehicle / })
        .first()
        .click();
      await page.locator('img[alt^="Vehicle picture"]').first().waitFor();
    },
  },
  {
    name: 'vehicleBrands',
    method: 'GET',
    path: `${P}vehicle/vehicleBrand`,
    uses: [...HOME, ...VEHICLES, ...DETAILS, EDITING[1]],
    open: async (h) => ({ page: await openDetails(h) }),
    send: (page) => page.getByRole('button', { name: 'Edit vehicle' }).click(),
    expect: silent(async (page) => {
      await page.waitForTimeout(300);
      assert.equal(await options(page, 'Select Vehicle Brand'), 1, 'only the hint is offered');
    }),
    wrongTypes: '{"brandName": 1}',
    async usable(page) {
      await button(page, 'Back').click();
      await page.getByRole('button', { name: 'Edit vehicle' }).click();
      await page
        .getByRole('combobox', { name: 'Select Vehicle Brand' })
        .locator('option')
        .nth(1)
        .waitFor({ state: 'attached' });
    },
  },
  {
    name: 'vehicleTypes',
    method: 'GET',
    path: `${P}vehicle/vehicleType/`,
    uses: [...HOME, ...VEHICLES, ...DETAILS, EDITING[0]],
    open: async (h) => ({ page: await openDetails(h) }),
    send: (page) => page.getByRole('button', { name: 'Edit vehicle' }).click(),
    expect: silent(async (page) => {
      await page.waitForTimeout(300);
      assert.equal(await options(page, 'Select Vehicle Type'), 1, 'only the hint is offered');
    }),
    wrongTypes: '{"description": 1}',
    async usable(page) {
      await button(page, 'Back').click();
      await page.getByRole('button', { name: 'Edit vehicle' }).click();
      await page
        .getByRole('combobox', { name: 'Select Vehicle Type' })
        .locator('option')
        .nth(1)
        .waitFor({ state: 'attached' });
    },
  },
  {
    name: 'vehicleModels',
    method: 'GET',
    path: `${P}vehicle/vehicleModel/`,
    uses: [...HOME, ...VEHICLES, ...DETAILS, ...EDITING],
    async open(h) {
      const page = await openEditing(h);
      await page
        .getByRole('combobox', { name: 'Select Vehicle Brand' })
        .locator('option')
        .nth(2)
        .waitFor({ state: 'attached' });
      return { page };
    },
    async send(page) {
      await page.getByRole('combobox', { name: 'Select Vehicle Brand' }).selectOption({ index: 2 });
    },
    expect: silent(async (page) => {
      await page.getByRole('button', { name: 'Save', exact: true }).waitFor();
    }),
    wrongTypes: '{"modelName": 1}',
    async usable(page) {
      await page.getByRole('combobox', { name: 'Select Vehicle Brand' }).selectOption({ index: 1 });
      await page
        .getByRole('combobox', { name: 'Select Vehicle Model' })
        .locator('option')
        .nth(1)
        .waitFor({ state: 'attached' });
    },
  },
  {
    name: 'saveVehicle',
    method: 'PUT',
    path: `${P}vehicle/`,
    uses: [...HOME, ...VEHICLES, ...DETAILS, ...EDITING, `GET ${P}vehicle/vehicleModel/`],
    open: async (h) => ({ page: await openEditing(h) }),
    send: (page) => button(page, 'Save').click(),
    expect: {
      ...banners({}, (page) => button(page, 'Save').waitFor()),
      // Only the status is read: saved, and buying parking time for it follows.
      'no-members': { banner: /\S/, then: (page) => page.getByPlaceholder('Enter plate number here').waitFor() },
      'wrong-types': { banner: /\S/, then: (page) => page.getByPlaceholder('Enter plate number here').waitFor() },
    },
    wrongTypes: '{"id": "x", "numberPlate": 5}',
    async usable(page) {
      if (await button(page, 'Save').isVisible()) await button(page, 'Save').click();
      await page.getByRole('button', { name: 'Next' }).waitFor();
    },
  },
  {
    name: 'uploadFile',
    method: 'POST',
    path: `${P}file/`,
    uses: HOME,
    async open(h) {
      const { page } = await openHome(h);
      await page.getByRole('button', { name: 'Vehicle Ownership Application' }).click();
      await page.getByLabel('Vehicle Plate number').fill('RAF 512 K');
      return { page };
    },
    send: pickFile,
    // An upload answers in its own panel, not in the banner, and the file is not added.
    expect: silent(async (page, c) => {
      await page.getByLabel('Uploading').waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('button', { name: 'Remove deed.pdf' }).count(), 0, 'the file is not added');
      const reason: Record<string, string | RegExp> = {
        '500': TEXTS.unavailable,
        '204': TEXTS.unavailable,
        'not-json': 'The server sent a reply that could not be read.',
        hang: 'The request timed out. Please check your connection and try again.',
        refused: 'No connection. Check your internet and try again.',
      };
      if (reason[c.fault]) await page.getByText(reason[c.fault]).waitFor();
    }),
    wrongTypes: '{"id": {"file": 1}}',
    async usable(page) {
      await pickFile(page);
      await page.getByRole('button', { name: 'Remove deed.pdf' }).waitFor();
    },
  },
  {
    name: 'createOwnership',
    method: 'POST',
    path: `${P}vehicle/ownership`,
    uses: HOME,
    async open(h) {
      const { page } = await openHome(h);
      await page.getByRole('button', { name: 'Vehicle Ownership Application' }).click();
      await page.getByLabel('Vehicle Plate number').fill('RAF 513 K');
      return { page };
    },
    send: (page) => button(page, 'Submit').click(),
    expect: {
      ...banners({}, async (page) => {
        assert.equal(await page.getByLabel('Vehicle Plate number').inputValue(), 'RAF 513 K');
      }),
      'no-members': { banner: 'Requested Successfully' },
      'wrong-types': { banner: 'Requested Successfully' },
    },
    wrongTypes: '{"id": [1]}',
    async usable(page) {
      // After a refusal the form stays; its Cancel still leads home. After a success the list shows.
      if (await button(page, 'Submit').isVisible()) {
        await button(page, 'Cancel').click();
        await homeShown(page);
      } else await page.getByRole('tab', { name: 'Applications' }).waitFor();
    },
  },
  {
    name: 'updateOwnership',
    method: 'PUT',
    path: `${P}vehicle/ownership`,
    uses: [...HOME, ...VEHICLES],
    async open(h) {
      const { page } = await openHome(h);
      await openVehicles(page);
      await page.getByRole('tab', { name: 'Applications' }).click();
      await page
        .getByRole('button', { name: /^Correct application / })
        .first()
        .click();
      await button(page, 'Update').waitFor();
      return { page };
    },
    send: (page) => button(page, 'Update').click(),
    expect: {
      ...banners({}, (page) => button(page, 'Update').waitFor()),
      'no-members': { banner: 'Updated Successfully' },
      'wrong-types': { banner: 'Updated Successfully' },
    },
    wrongTypes: '{"id": [1]}',
    async usable(page) {
      if (await button(page, 'Update').isVisible()) await button(page, 'Update').click();
      await page.getByRole('tab', { name: 'Applications' }).waitFor();
    },
  },
];

const ENROLMENT = ['requestDeviceCreation', 'confirmDeviceCreation', 'myProfile'];
const START = ['accessToken', 'addFireBaseToken'];
export const ENROLMENT_ROWS = rows.filter((r) => ENROLMENT.includes(r.name));
export const START_ROWS = rows.filter((r) => START.includes(r.name));
export const MAIN_ROWS = rows.filter((r) => !ENROLMENT.includes(r.name) && !START.includes(r.name));

/**
 * One journey file's share of the matrix on its own server, cases side by side.
 * E2E_ROWS=name,name narrows it to some rows.
 */
export function faultMatrix(title: string, selection: Row[]) {
  const only = process.env.E2E_ROWS?.split(',');
  const chosen = selection.filter((r) => !only || only.includes(r.name));
  let h: Harness;
  before(async () => {
    h = await startHarness({
      saleApprovalMs: 800,
    });
  });
  after(() => h?.close());
  const concurrency = Number(process.env.E2E_MATRIX_CONCURRENCY) || 8;
  describe(`${title}: ${chosen.length} endpoints × ${FAULTS.length} faults`, { concurrency }, () => {
    for (const row of chosen) {
      for (const fault of FAULTS) {
        // Generous: a case may wait for another case's fault on a request it shares.
        test(`${row.name} (${row.method} ${row.path}) × ${fault}`, { timeout: 240_000 }, () => runCase(h, row, fault));
      }
    }
  });
}
