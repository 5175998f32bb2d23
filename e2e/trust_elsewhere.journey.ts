// Trust away from the purchase: the sign-up takes a number as drivers write it, withdrawing
// another driver's access asks first, the map lists every area in an order that means
// something and leaves the map in view, a refused location permission says how to give it
// back, the back arrow stays offline and a failed list loads again by itself, Home tells the
// unpaid tickets from the first start, and the wording in French and Kinyarwanda. Each new
// state is shot at 360 × 640 in the three languages (E2E_SHOTS_DIR, else /tmp/trust-elsewhere-shots).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import en from '../src/i18n/en';
import fr from '../src/i18n/fr';
import rw from '../src/i18n/rw';
import { enrolThroughApi, writeStorage } from './enrolled';
import { fileHarness, shotsInto } from './fileHarness';
import { textLayoutFaults } from './layout';
import { freshPhone, requestEnded, storedKey } from './steps';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/trust-elsewhere-shots';
/**
 * Expected texts are read from the app's own translations, so rewording one does not break these
 * tests. The sentences about unpaid tickets are the exception: they are written out below to check
 * the wording itself.
 */
const TEXTS = { en, fr, rw } as const;
type Language = keyof typeof TEXTS;
const LANGUAGES: Language[] = ['en', 'fr', 'rw'];
/**
 * This path and the next serve to pick requests out of the harness's log; this one is also the
 * start of the search that `seededAreas` makes.
 */
const AREA_SEARCH = 'searchManager/parkingArea';
const SIGN_UP = 'deviceManager/client/requestDeviceCreation';
/**
 * The driver whose access is withdrawn. The button, the question and the notice are all looked up
 * with this name, so it must match the seeded access exactly.
 */
const GRACE = 'Grace Mukamana';

/**
 * One harness for the whole file. Some tests clear its request log and then count in it, so tests
 * that share it must run one after another.
 */
const h = fileHarness();
const save = shotsInto(SHOTS);

/** Shoots once the text is drawn fully opaque: a banner is shot while it stands, not as it fades. */
async function shotOf(page: Page, text: string, name: string) {
  // Polled in the page until it returns true. A missing text skips the loop and ends in `el !==
  // undefined`, which is false, so the wait goes on until the text is there.
  await page.waitForFunction((wanted) => {
    const el = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === wanted);
    // A parent's fading does not show in the child's own computed opacity, so every ancestor is
    // checked up to the root.
    for (let e: Element | null = el ?? null; e; e = e.parentElement)
      if (getComputedStyle(e).opacity !== '1') return false;
    return el !== undefined;
  }, text);
  await save(page, name);
}

/**
 * Waits for running animations to end, which suits a page that stays as it is. For a notice that
 * goes away by itself use `shotOf`. A cancelled animation rejects its promise; the catch keeps
 * that from failing the shot.
 */
async function shot(page: Page, name: string) {
  // A card or banner still fading in would be shot half drawn; endless ones (a beating icon) are not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await save(page, name);
}

/**
 * The stored keys of someone who has chosen a language but is not enrolled. Both keys name the
 * language and have to agree.
 */
const localeKeys = (language: Language) => ({
  language_code: language,
  translator_locale_key: JSON.stringify({ translator_language_code: language, translator_country_code: null }),
});

/** A 360 × 640 page, nothing beyond loopback, with its stored keys written. */
async function phonePage(storage: Record<string, string>) {
  const { page, context } = await h.newPage();
  // Set before anything is loaded, so that not even the first request leaves the machine. Only the
  // host name is compared: loopback passes on whatever port the harness uses.
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (r) => r.abort(),
  );
  await page.setViewportSize({ width: 360, height: 640 });
  await writeStorage(h, page, storage);
  return { page, context };
}

/** An enrolled driver's Home in `language`, at 360 × 640. */
async function home(language: Language) {
  // A new driver on each call, so what one language's pass changes, such as a withdrawn access or
  // a payment, is not missing in the next.
  const driver = await enrolThroughApi(h, { language });
  const { page, context } = await phonePage(driver.storage);
  // Home counts the unpaid tickets as it opens: going offline must not meet that count half way.
  const counted = requestEnded(page, 'searchManager/ticket');
  await page.goto(h.url('/'));
  await page.getByRole('button', { name: TEXTS[language].a11yOpenMenu }).waitFor({ timeout: 20_000 });
  // The wait was set up before `goto`, since a quick count could end unseen otherwise; it is
  // awaited only here, once Home is drawn.
  await counted;
  return { page, context, driver, t: TEXTS[language] };
}

/**
 * The entry is passed as translated text, taken from the same `t` the page is running in.
 */
async function openMenuEntry(page: Page, t: (typeof TEXTS)[Language], entry: string) {
  await page.getByRole('button', { name: t.a11yOpenMenu }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The placeholders on the page whose text is wider than the room inside their field. */
async function cutPlaceholders(page: Page): Promise<string[]> {
  // Measures at once and does not wait. With no form on the page the result is an empty list,
  // which reads as a pass, so callers first wait for something the form shows.
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    return Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]'))
      .filter((field) => field.offsetParent !== null && field.placeholder !== '')
      .filter((field) => {
        const s = getComputedStyle(field);
        // The canvas has to use the field's own font, or its measured width would say nothing
        // about the field.
        canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        // `clientWidth` includes the padding, so that is taken off: 300 px with 12 px on each side
        // leaves 276. The extra pixel below allows for rounding, so text of 277 px still passes
        // and 277.5 counts as cut.
        const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        return canvas.measureText(field.placeholder).width > room + 1;
      })
      .map((field) => field.placeholder);
  });
}

test('sign-up: a number with spaces and dashes is sent in the backend form; a wrong one is told beside the field', async () => {
  // Each language gets a page and context of its own, closed at the end of its pass, so no sign-up
  // state carries over.
  for (const language of LANGUAGES) {
    const t = TEXTS[language];
    const { page, context } = await phonePage(localeKeys(language));
    await page.goto(h.url('/'));
    await page.getByRole('link', { name: t.sliderSkipButton }).click({ timeout: 20_000 });
    await page.getByRole('heading', { name: t.signUpTitle, exact: true }).waitFor();
    await storedKey(page, 'SERIAL');
    assert.deepEqual(await cutPlaceholders(page), [], `${language}: a placeholder is cut`);
    const field = page.getByLabel(t.signUpLabel, { exact: true });

    // From here on the log holds only what the two taps on the sign-up button send.
    await h.clearRequests();
    await field.fill('0788 41');
    await page.getByRole('button', { name: t.signUpButton, exact: true }).click();
    const error = page.getByRole('alert').filter({ hasText: t.signUpInvalidPhone });
    await error.waitFor();
    // Beside the field, not in a banner over the page.
    const [errorBox, fieldBox] = [await error.boundingBox(), await field.boundingBox()];
    // The top of the error may lie from 1 px above the field's lower edge to just under 24 px
    // below it. For a field ending at 248 that is from 247 up to, but not including, 272. A box is
    // null when its element is not visible, and that fails too.
    assert.ok(
      errorBox &&
        fieldBox &&
        errorBox.y >= fieldBox.y + fieldBox.height - 1 &&
        errorBox.y - (fieldBox.y + fieldBox.height) < 24,
    );
    assert.equal((await h.requests(SIGN_UP)).length, 0, 'nothing is sent for a short number');
    await shot(page, `${language}-signup-error`);

    // "0788 411 222" as a driver writes it (a fresh number of that shape, so the journey can run again).
    const digits = freshPhone();
    // Cuts ten digits into 4, 3 and 3 with a space and a dash: 0788411222 becomes "0788 411-222".
    const typed = `${digits.slice(0, 4)} ${digits.slice(4, 7)}-${digits.slice(7)}`;
    await field.fill(typed);
    // No wait here: the error has to be gone as soon as the field has been filled.
    assert.equal(await error.count(), 0, 'typing clears the error');
    await page.getByRole('button', { name: t.signUpButton, exact: true }).click();
    await page.getByRole('heading', { name: t.verifyTitle, exact: true }).waitFor();
    // Read after the next screen has appeared, so the request is already in the log.
    const sent = await h.requests(SIGN_UP);
    assert.equal(sent.length, 1);
    // The separators are gone and nothing else has changed: the number sent equals the digits
    // before they were split up.
    assert.equal(JSON.parse(sent[0]!.body!).msisdn, digits);
    await context.close();
  }
});

test("withdrawing a driver's access asks first; keeping sends nothing, withdrawing sends once and says so", async () => {
  for (const language of LANGUAGES) {
    const { page, context, t } = await home(language);
    await openMenuEntry(page, t, t.menuVehicles);
    // Taking the placeholder out of the label leaves its fixed beginning, which matches whichever
    // vehicle comes first.
    await page
      .getByRole('button', { name: new RegExp(`^${t.a11yVehicle.replace('{{plate}}', '')}`) })
      .first()
      .click();
    const withdraw = page.getByRole('button', { name: t.a11yWithdrawAccessOf.replace('{{who}}', GRACE), exact: true });
    await withdraw.waitFor();
    // Cleared once for both halves of the test, so the later count also covers the question that
    // was answered with "keep".
    await h.clearRequests();
    await withdraw.click();
    const question = page.getByText(t.accessWithdrawQuestion.replace('{{who}}', GRACE), { exact: true });
    await question.waitFor();
    await shot(page, `${language}-withdraw-question`);
    await page.getByRole('button', { name: t.accessWithdrawCancel, exact: true }).click();
    await question.waitFor({ state: 'detached' });
    // The log is searched by path, and reading the access list may use the same path; only a
    // DELETE means that something was withdrawn.
    assert.equal(
      (await h.requests('openApiManager/publicApps/vehicle/vehicleAccess/')).filter((r) => r.method === 'DELETE')
        .length,
      0,
    );

    await withdraw.click();
    await page.getByRole('button', { name: t.accessWithdrawConfirm, exact: true }).click();
    // The button goes with the driver's entry, so its absence shows that the list was updated as
    // well as the request sent.
    await withdraw.waitFor({ state: 'detached' });
    await page.getByText(t.accessWithdrawn.replace('{{who}}', GRACE), { exact: true }).waitFor();
    const deletes = (await h.requests('openApiManager/publicApps/vehicle/vehicleAccess/')).filter(
      (r) => r.method === 'DELETE',
    );
    // One in total since the log was cleared: none from the first question, one from the second.
    assert.equal(deletes.length, 1);
    // The notice may not stand for long, so the shot waits for that text alone and not for the
    // rest of the page.
    await shotOf(page, t.accessWithdrawn.replace('{{who}}', GRACE), `${language}-withdrawn`);
    await context.close();
  }
});

interface Area {
  areaName: string;
}

/**
 * Walks the search from page 0 and stops at the first page with fewer than ten. 23 areas take
 * three pages (10, 10, 3); exactly 20 also take three, the last one empty. Ten pages are the
 * limit, so it sees at most 100 areas.
 */
async function seededAreas(token: string): Promise<Area[]> {
  const areas: Area[] = [];
  for (let p = 0; p < 10; p++) {
    // A fixed sort by id keeps the order the same between requests, so no area is repeated or
    // skipped from one page to the next.
    const r = await h.api('GET', `${AREA_SEARCH}?page=${p}&search=&size=10&sort=id%20desc&startDate=&endDate=`, {
      token,
    });
    areas.push(...r.body.items);
    if (r.body.items.length < 10) break;
  }
  return areas;
}
/**
 * Enrols a driver merely to get a token for the search. The count is then used for another
 * driver's page, so it relies on all drivers seeing the same areas.
 */
const seededAreaCount = async () => (await seededAreas((await enrolThroughApi(h, {})).userToken)).length;

test('the map lists every area by name, then nearest first; list, map and "Near me" keep apart at 360 × 640 and at 200 %', async () => {
  const areas = await seededAreas((await enrolThroughApi(h, {})).userToken);
  // With ten or fewer the app might never need a second page, and the check on page "1" below
  // would fail for the wrong reason.
  assert.ok(areas.length > 10, `${areas.length} areas seeded, more than one page`);
  // Case and accents are ignored and digits compare as numbers, so "Zone 2" comes before "Zone
  // 10".
  const byName = areas
    .map((a) => a.areaName)
    .sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base', numeric: true }));

  for (const language of LANGUAGES) {
    const { page, context, t } = await home(language);
    // Cleared before the map opens, so the log holds the page requests of this one visit.
    await h.clearRequests();
    await page.getByRole('button', { name: t.homeFindParking }).click();
    const rows = page.getByRole('list', { name: t.areaList }).getByTestId('area-row');
    // The rows are read in a single pass right after this, so all of them have to be there first.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="area-row"]').length === n, areas.length);
    // The row's label begins with the area name, followed by a comma and more details; a name
    // containing a comma would be cut short here.
    const names = await rows.evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').split(',')[0]));
    // The expected order was made with English rules, so it is compared as it stands in English
    // only. The other languages are checked for the same set of names, both sides sorted alike.
    if (language === 'en') assert.deepEqual(names, byName);
    else assert.deepEqual([...names].sort(), [...byName].sort());
    // Every page once: the list and the markers come from the same walk.
    const pages = (await h.requests(AREA_SEARCH)).map((r) => new URL(r.path, 'http://x').searchParams.get('page'));
    // A repeated page makes the two sides differ in length: requests 0, 1, 1 give two distinct
    // pages against three requests.
    assert.deepEqual([...new Set(pages)].sort(), pages.slice().sort(), 'a page asked twice');
    assert.ok(pages.includes('1'), 'the second page is asked for');

    // Over the map the list ends above "Near me" and leaves part of the map between them; in a
    // window too short for that, the list comes under the map instead.
    const apart = async (what: string) => {
      // Runs in the browser, once sent as text and once as a function, so it may use nothing but
      // its argument and the page itself.
      const laidOut = (label: string) => {
        const list = document.querySelector(`[aria-label="${label}"]`)?.getBoundingClientRect();
        const near = document.querySelector('[data-testid="near-me"]')?.getBoundingClientRect();
        // This element exists only in the layout for short windows, and its presence decides which
        // of the two rules applies.
        const compact = document.querySelector('[data-testid="map-page"]') !== null;
        if (!list || !near) return { ok: false, compact, why: 'no list or no "Near me"' };
        if (compact) return { ok: list.top >= near.bottom, compact, why: 'the list is not under the map' };
        // The space from the top of the list to "Near me". At least a quarter of it must stay
        // free: with the list at 100 and the button at 500, the list has to end at 400 or higher.
        const room = near.top - list.top;
        return {
          ok: list.bottom <= near.top && near.top - list.bottom >= 0.25 * room,
          compact,
          why: `list ${list.top}–${list.bottom}, "Near me" at ${near.top}`,
        };
      };
      // The list follows a new window size once its layout is measured again.
      await page.evaluate('globalThis.__name ??= (f) => f');
      // A timeout is swallowed on purpose: the layout is measured once more below, and that result
      // fails with the actual positions instead of a bare timeout.
      await page
        .waitForFunction(`(${laidOut.toString()})(${JSON.stringify(t.areaList)}).ok`, undefined, { timeout: 5000 })
        .catch(() => undefined);
      const found = await page.evaluate(laidOut, t.areaList);
      assert.ok(found.ok, `${what}: ${found.why}`);
      assert.deepEqual(await textLayoutFaults(page, page.getByRole('list', { name: t.areaList })), [], what);
      // Handed back so that the caller can check which layout was in use, not only that it was in
      // order.
      return found.compact;
    };
    assert.equal(await apart(`${language} 360 × 640`), false, 'at 360 × 640 the list lies over the map');
    await shot(page, `${language}-map-list`);
    if (language === 'en') {
      // Zooming to 200 % halves the CSS pixels of a window, so 360 × 640 is tested as 180 × 320.
      await page.setViewportSize({ width: 180, height: 320 });
      assert.equal(await apart('200 %'), true, 'at 200 % the list comes under the map');
      await shot(page, 'en-map-list-200');
      await page.getByRole('list', { name: t.areaList }).scrollIntoViewIfNeeded();
      await shot(page, 'en-map-list-200-scrolled');
      await page.setViewportSize({ width: 360, height: 640 });
    }
    await context.close();
  }
});

test('"Near me" lists every area nearest first; a refused permission says so and how to allow it in the browser', async () => {
  // A fixed position given to the browser, so the distances do not depend on where the test runs.
  const HERE = { latitude: -1.9372, longitude: 30.0631 };
  for (const language of LANGUAGES) {
    const { page, context, t } = await home(language);
    await page.getByRole('button', { name: t.homeFindParking }).click();
    const count = await seededAreaCount();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="area-row"]').length === n, count);

    // Not granted: the browser refuses.
    await page.getByRole('button', { name: t.nearMe, exact: true }).click();
    await page.getByText(t.locationRefusedBrowser, { exact: true }).waitFor();
    // A refusal and a location service that is switched off have different texts; only the first
    // fits here.
    assert.equal(await page.getByText(t.locationOff, { exact: true }).count(), 0);
    await shot(page, `${language}-location-refused`);

    // Permission and position are both set before "Try again", because that tap asks for the
    // location straight away.
    await context.grantPermissions(['geolocation'], { origin: h.appOrigin });
    await context.setGeolocation(HERE);
    await page.getByRole('button', { name: t.ticketsTryAgain, exact: true }).click();
    await page.getByTestId('area-distance').first().waitFor();
    // The first distance can appear before the others; the order is worth checking only when every
    // row has one.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="area-distance"]').length === n, count);
    const metres = await page.getByTestId('area-distance').evaluateAll((els) =>
      els.map((e) => {
        // Turns the shown text into metres. Grouping marks go first, so "1.234 m" gives 1234; a
        // decimal comma becomes a point, so "2,5 km" gives 2500. Number and unit must be parted by
        // a plain space, since no-break spaces are removed.
        const [n, unit] = (e.textContent ?? '')
          .replace(/\u202f|\u00a0/g, '')
          .replace(/([0-9])\.(?=[0-9]{3})/g, '$1')
          .split(' ');
        return parseFloat(n!.replace(',', '.')) * (unit === 'km' ? 1000 : 1);
      }),
    );
    assert.equal(metres.length, count, 'every area is listed near me, not ten');
    // The copy matters: `sort` works in place, and sorting `metres` itself would compare the list
    // with itself. Without the comparator, 1000 would come before 200 as text.
    assert.deepEqual(
      metres,
      [...metres].sort((a, b) => a - b),
    );
    await shot(page, `${language}-near-me`);
    await context.close();
  }
});

test('offline the back arrow stays on My Tickets, Find Parking and My Vehicles; back online, each failed list loads by itself', async () => {
  for (const language of LANGUAGES) {
    const { page, context, t } = await home(language);
    const back = page.getByRole('button', { name: t.a11yBack, exact: true });
    const tryAgain = page.getByRole('button', { name: t.ticketsTryAgain, exact: true }).first();
    // For each screen: how to open it from Home, what shows that its list has loaded, and a name
    // for messages. The locators are looked up only when used, so they can be made before the
    // screens exist.
    const screens = [
      [
        () => openMenuEntry(page, t, t.menuTickets),
        page.getByRole('button', { name: new RegExp(`^${t.ticketPayLabel.replace('{{plate}}', '')}`) }),
        'tickets',
      ],
      [() => page.getByRole('button', { name: t.homeFindParking }).click(), page.getByTestId('area-row'), 'map'],
      [
        () => openMenuEntry(page, t, t.menuVehicles),
        page.getByRole('button', { name: new RegExp(`^${t.a11yVehicle.replace('{{plate}}', '')}`) }),
        'vehicles',
      ],
    ] as const;
    for (const [open, loaded, name] of screens) {
      // The connection is cut before the screen opens, so the list's first request on this visit
      // already fails.
      await context.setOffline(true);
      await open();
      // A plain timeout would not say what was on the screen, so the error is rebuilt with the
      // page's text and the original kept as its cause.
      await tryAgain.waitFor().catch(async (e: Error) => {
        throw new Error(
          `${language} ${name}, offline: no "${t.ticketsTryAgain}"; the page read ${JSON.stringify(await page.locator('body').innerText())}`,
          { cause: e },
        );
      });
      // `complete` also becomes true for an image that failed to load, so this only says that
      // loading is over. The natural width, read next, is above zero only for an image that was
      // really decoded.
      await page.waitForFunction(
        (label) =>
          (document.querySelector(`[aria-label="${label}"] img`) as HTMLImageElement | null)?.complete === true,
        t.a11yBack,
      );
      const drawn = await back.evaluate((el) => (el.querySelector('img')?.naturalWidth ?? 0) > 0);
      assert.ok(drawn, `${language} ${name}: the back arrow is drawn`);
      if (name === 'tickets') await shot(page, `${language}-offline-tickets`);
      // The connection's return loads the list without a tap.
      await context.setOffline(false);
      // "Try again" is not tapped after the connection returns, so rows here mean that the screen
      // loaded them by itself.
      await loaded.first().waitFor();
      // Returns to Home, where each of the three openers has to start.
      await back.click();
    }
    await context.close();
  }
});

test('Home tells the unpaid tickets from the first start; the card has a status and one place line; an unpaid ticket is not a receipt', async () => {
  const unpaid = {
    en: 'You have 2 unpaid tickets.',
    fr: 'Vous avez 2 tickets impayés.',
    rw: 'Ufite amatike 2 atishyuwe.',
  };
  for (const language of LANGUAGES) {
    // The stored ticket runs for one hour and ends in 40 minutes, so it began 20 minutes ago and
    // is active on Home whenever the test runs.
    const driver = await enrolThroughApi(h, {
      language,
      storage: {
        tickets: JSON.stringify([
          {
            numberPlate: 'RAB 123 A',
            parkingSpotCode: 'H31',
            parkingName: 'City Centre Plaza, bay H31',
            duration: 3_600_000,
            expirationTime: new Date(Date.now() + 40 * 60_000).toISOString(),
            paymentStatus: 'PAID',
          },
        ]),
      },
    });
    const t = TEXTS[language];
    const { page, context } = await phonePage(driver.storage);
    await page.goto(h.url('/'));
    // The first start: My Tickets was never opened.
    await page.getByText(unpaid[language], { exact: true }).waitFor({ timeout: 20_000 });
    const card = page.getByLabel(t.homeParkingTicket, { exact: true });
    await card.getByText(t.ticketActive, { exact: true }).waitFor();
    assert.equal(await card.getByText('City Centre Plaza, bay H31', { exact: true }).count(), 1);
    // `exact` compares the whole text, so the place line, which ends in "H31", does not count;
    // only the spot standing alone would.
    assert.equal(await card.getByText('H31', { exact: true }).count(), 0, 'the spot is not told twice');
    await shot(page, `${language}-home-unpaid`);

    await openMenuEntry(page, t, t.menuTickets);
    // The fixed start of the row label followed later by the word for unpaid, which passes over
    // paid rows that may come earlier in the list.
    await page
      .getByRole('button', { name: new RegExp(`^${t.ticketRowLabel.replace('{{plate}}', '')}.*${t.ticketUnpaid}`) })
      .first()
      .click();
    await page.getByText(t.unpaidTicketTitle, { exact: true }).waitFor();
    // Counted after the other title has appeared, so the page is no longer in transition from the
    // list.
    assert.equal(await page.getByText(t.receiptTitle, { exact: true }).count(), 0);
    // "Pay" is the main button: the first, filled one.
    const buttons = await page
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent));
    const pay = buttons.indexOf(t.ticketPay);
    // Positions are in document order. A button that is not found has index -1: a missing "Pay"
    // fails the first half, a missing "Share" the second, since no valid index is below -1.
    assert.ok(pay >= 0 && pay < buttons.indexOf(t.receiptShare), JSON.stringify(buttons));
    assert.deepEqual(await cutPlaceholders(page), []);
    await shot(page, `${language}-unpaid-ticket`);
    await context.close();
  }
});

test('one is told as one, after a payment, in every language', async () => {
  const one = { en: 'You have 1 unpaid ticket.', fr: 'Vous avez 1 ticket impayé.', rw: 'Ufite itike 1 itishyuwe.' };
  for (const language of LANGUAGES) {
    // A new driver starts with two unpaid tickets, as the test above expects, so paying one leaves
    // the one that needs the singular.
    const driver = await enrolThroughApi(h, { language });
    const list = await h.api('GET', 'searchManager/ticket?page=1&size=30', { token: driver.userToken });
    const ticket = (list.body.items as { id: number; paymentStatus: string }[]).find(
      (x) => x.paymentStatus === 'UNPAID',
    )!;
    // Paid through the API, not the screens: this test is about how Home counts afterwards.
    const paid = await h.api(
      'GET',
      `openApiManager/publicApps/ticket/initTicketPayment/ticketId/${ticket.id}/paymentServiceProviderId/wallet_kq_1/payingAccountId/0788123456`,
      {
        token: driver.userToken,
        headers: { 'X-Channel': 'in-app' },
      },
    );
    assert.equal(paid.status, 200, paid.text);
    // The payment must be settled before the page opens, since Home counts the tickets as it
    // starts and would still find two.
    await h.settlePayments();
    const { page, context } = await phonePage(driver.storage);
    await page.goto(h.url('/'));
    await page.getByText(one[language], { exact: true }).waitFor({ timeout: 20_000 });
    await context.close();
  }
});

test('placeholders are whole at 360 px: the purchase form, the map search, the ticket payment, access and ownership forms', async () => {
  for (const language of LANGUAGES) {
    const { page, context, t } = await home(language);
    await page.getByRole('button', { name: t.homeBuyParking }).click();
    // The wait comes before each check because `cutPlaceholders` looks only once and finds nothing
    // wrong on a form that is not there yet.
    await page.getByLabel(t.buyPlateLabel, { exact: true }).waitFor();
    assert.deepEqual(await cutPlaceholders(page), [], `${language} purchase form`);
    await shot(page, `${language}-buy-placeholders`);
    // One page is used for the whole walk, so each part has to end on Home for the next to begin.
    await page.getByRole('button', { name: t.a11yBack, exact: true }).click();
    await page.getByRole('button', { name: t.homeFindParking }).click();
    await page.getByLabel(t.searchForLocationText, { exact: true }).waitFor();
    assert.deepEqual(await cutPlaceholders(page), [], `${language} map search`);
    await page.getByRole('button', { name: t.a11yBack, exact: true }).click();

    await page.getByRole('button', { name: t.homeOwnership }).click();
    await page.getByLabel(t.ownerPlateLabel, { exact: true }).waitFor();
    assert.deepEqual(await cutPlaceholders(page), [], `${language} ownership form`);
    await page.getByRole('button', { name: t.a11yBack, exact: true }).click();

    await openMenuEntry(page, t, t.menuTickets);
    await page
      .getByRole('button', { name: new RegExp(`^${t.ticketPayLabel.replace('{{plate}}', '')}`) })
      .first()
      .click();
    await page.getByText(t.payTicketHeading, { exact: true }).waitFor();
    assert.deepEqual(await cutPlaceholders(page), [], `${language} ticket payment`);
    // Two steps back: from the payment form to the ticket list, then from the list to Home.
    await page.getByRole('button', { name: t.a11yBack, exact: true }).click();
    await page.getByRole('button', { name: t.a11yBack, exact: true }).click();

    await openMenuEntry(page, t, t.menuVehicles);
    await page
      .getByRole('button', { name: new RegExp(`^${t.a11yVehicle.replace('{{plate}}', '')}`) })
      .first()
      .click();
    // The access form is reached through the vehicle's own page, so a seeded vehicle must be there
    // to open.
    await page.getByRole('button', { name: t.a11yGiveAccess, exact: true }).click();
    await page.getByText(t.accessFormIntro, { exact: true }).waitFor();
    assert.deepEqual(await cutPlaceholders(page), [], `${language} access form`);
    await shot(page, `${language}-access-form`);
    await context.close();
  }
});
