// Proof at the window and the statement for expenses: a paid ticket's receipt carries a QR
// code that a decoder reads back as its number, plate and end, online and offline, and on
// the attendant's full screen; a month of 45 paid tickets (two pages of the list) comes
// out whole with its total as CSV and as a printable page, in English and in French, and
// a page that fails says the list was not read whole.
import { decodeQR } from '@paulmillr/qr/decode.js';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openEnrolledApp } from './enrolled';
import { fileHarness, shotsInto } from './fileHarness';
import { textLayoutFaults } from './layout';
import { button, menu } from './steps';

const SHOTS = process.env.E2E_SHOTS;
/**
 * One harness serves all tests here, so recorded requests and injected faults are shared between
 * them. A test that counts requests clears the log first, and each enrols its own driver.
 */
const h = fileHarness();
const shot = shotsInto(SHOTS, 'proof_statement-');

/**
 * The body is spread after the phone, so a caller chooses the number of tickets, their status,
 * month and plates without repeating the request.
 */
async function seed(phone: string, body: Record<string, unknown>) {
  const r = await fetch(`${h.serverUrl}/dev/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, ...body }),
  });
  // The answer's text is read even on success, because the message is evaluated before the
  // assertion runs. When seeding fails, it shows the server's reason at once instead of a later
  // timeout.
  assert.equal(r.status, 201, await r.text());
}

/** What a camera would read off the code on the screen: a screenshot of it, decoded. */
async function readCode(page: Page, code: Locator): Promise<string> {
  // The argument of evaluate is serialised on its way to the browser, so the picture travels as
  // base64 text.
  const png = (await code.screenshot()).toString('base64');
  // The page's canvas turns the picture into pixels; the decoder runs here.
  const pixels = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // Without this wait the image might not be ready when it is drawn, and the canvas would stay
    // blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const frame = context.getImageData(0, 0, img.width, img.height);
    // The pixels go back as a plain array of four numbers each, red, green, blue and alpha, and
    // become bytes again for the decoder. A code of 100 by 100 pixels makes 40,000 numbers.
    return { width: frame.width, height: frame.height, data: Array.from(frame.data) };
  }, png);
  return decodeQR({ width: pixels.width, height: pixels.height, data: Uint8Array.from(pixels.data) });
}

test("a paid ticket's receipt shows a code that reads back as its number, plate and end, offline too", async () => {
  const app = await openEnrolledApp(h);
  const { page, context } = app;
  await page.setViewportSize({ width: 360, height: 640 });
  await seed(app.phone, { tickets: 1, status: 'PAID' });
  // The account can hold other tickets than the seeded one, so the first item's status is checked
  // before its values become the expected text.
  const mine = (await h.api('GET', 'searchManager/ticket?page=1&size=30', { token: app.userToken })).body.items[0];
  assert.equal(mine.paymentStatus, 'PAID');
  // Built from the API's answer and not from the screen, so a wrong value on the receipt cannot
  // confirm itself. The end is in UTC with milliseconds, as in 2026-10-12T08:30:00.000Z, whatever
  // the time zone of the phone.
  const expected = [
    'TOVELU PARKING TICKET',
    `Ticket: ${mine.ticketNumber}`,
    `Plate: ${mine.numberPlate}`,
    `Spot: ${mine.parkingSpotCode}`,
    `Ends: ${new Date(mine.expirationTime).toISOString()}`,
  ].join('\n');

  await menu(page, 'My Tickets');
  await page.getByRole('button', { name: new RegExp(`^Ticket ${mine.numberPlate},`) }).click();
  // A locator looks its element up again at each use, so this one also serves for the receipt
  // reopened offline below.
  const code = page.getByRole('img', { name: `QR code of ticket ${mine.ticketNumber}` });
  await code.waitFor();
  await page.getByText('This ticket cannot be stopped early: parking time is sold in fixed lengths.').waitFor();
  await page.getByLabel(`Plate: ${mine.numberPlate}`, { exact: true }).first().waitFor();
  assert.equal(await readCode(page, code), expected);
  await shot(page, 'receipt-en');

  await button(page, 'Show to the attendant').click();
  // The receipt's code has the same name and may still be in the document beneath; the visible
  // filter leaves the one on the full screen.
  const large = page.getByRole('img', { name: `QR code of ticket ${mine.ticketNumber}` }).filter({ visible: true });
  await large.waitFor();
  assert.equal(await readCode(page, large), expected);
  await shot(page, 'attendant-en');

  // No connection: the list's kept copy opens the same receipt, and its code still reads.
  await button(page, 'Back').filter({ visible: true }).first().click();
  // Three steps back in all: from the full screen to the receipt, to the list, and to Home.
  await button(page, 'Back').filter({ visible: true }).first().click();
  await button(page, 'Back').filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Welcome', exact: true }).waitFor();
  // The connection is cut only after the list has been read online once, since the offline list
  // depends on that kept copy.
  await context.setOffline(true);
  await menu(page, 'My Tickets');
  await page.getByText(/^Last updated /).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: new RegExp(`^Ticket ${mine.numberPlate},`) }).click();
  await code.waitFor();
  assert.equal(await readCode(page, code), expected);
  await shot(page, 'receipt-offline');
  await context.setOffline(false);
  // Only uncaught page errors count. Other console lines, such as those of requests that fail
  // while offline, do not fail the test.
  assert.deepEqual(
    h.browserConsole.filter((l) => l.startsWith('pageerror')),
    [],
  );
});

// Each row registers a test of its own, so a failure in one language does not hide the other.
for (const [language, name] of [
  ['fr', 'Montrer à l’agent'],
  ['rw', 'Erekana umukozi wa parikingi'],
] as const) {
  test(`the receipt's proof in ${language}`, async () => {
    // The wait for Home is left out, and the translated menu button is awaited below instead.
    const app = await openEnrolledApp(h, { language, waitForHome: false });
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await seed(app.phone, { tickets: 1, status: 'PAID' });
    const mine = (await h.api('GET', 'searchManager/ticket?page=1&size=30', { token: app.userToken })).body.items[0];
    // Straight to the list through its menu entry, in the driver's language.
    await page
      .getByRole('button', { name: /^(Ouvrir le menu|Fungura ibikubiyemo)$/ })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
    await menu(page, language === 'fr' ? 'Mes tickets' : 'Amatike yanjye');
    await page.getByRole('button', { name: new RegExp(`^(Ticket|Itike) ${mine.numberPlate},`) }).click();
    // The words around the ticket number are translated, so the code is found by the number alone.
    const code = page.getByRole('img', { name: new RegExp(mine.ticketNumber) });
    await code.waitFor();
    // The code's text is the same in every language.
    assert.match(await readCode(page, code), new RegExp(`^TOVELU PARKING TICKET\nTicket: ${mine.ticketNumber}\n`));
    await shot(page, `receipt-${language}`);
    // The table writes the French name with a curly apostrophe while the button is matched with a
    // straight one. The Kinyarwanda name has neither and passes through unchanged.
    await page.getByRole('button', { name: name.replace('’', "'"), exact: true }).click();
    await page
      .getByRole('img', { name: new RegExp(mine.ticketNumber) })
      .filter({ visible: true })
      .waitFor();
    await shot(page, `attendant-${language}`);
  });
}

/** The month three before this one, where no other ticket of the driver falls. */
function quietMonth() {
  const now = new Date();
  // A negative month rolls back into the year before: in February 2026 the index is 1 - 3 = -2,
  // which gives 1 November 2025 and the code 2025-11. Starting from day 1 avoids a spill into the
  // next month, as the 31st would cause in a shorter one.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 3, 1));
  return { code: `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`, date: d };
}

// 45 paid tickets of 500, 1,000, 1,500 and 2,000 RWF in turn: 11 rounds of 5,000 and one 500.
const TOTAL = 55_500;

async function openStatement(
  page: Page,
  phone: string,
  texts: { readonly tickets: string; readonly statement: string; readonly earlier: string },
) {
  const month = quietMonth();
  // Both seeds come before the list is opened, so that its first read already includes them.
  await seed(phone, { tickets: 45, month: month.code, status: 'PAID', plates: 3 });
  // Unpaid tickets of the same month are no expense.
  await seed(phone, { tickets: 5, month: month.code, status: 'UNPAID', plates: 1 });
  await menu(page, texts.tickets);
  // The list's own first page read, what follows is the statement's.
  await button(page, texts.statement).waitFor({ timeout: 15_000 });
  await shot(page, `list-${texts.statement}`);
  // Without this the list's own request for page 1 would be counted among the statement's, and the
  // caller's check of pages 1 and 2 would fail.
  await h.clearRequests();
  await button(page, texts.statement).click();
  // The statement opens on the current month, so three presses reach the one from quietMonth. The
  // two numbers must change together.
  for (let i = 0; i < 3; i++) await button(page, texts.earlier).click();
  return month;
}

/**
 * Takes off the byte order mark, which would otherwise stick to the first heading, and the last
 * line break, which would leave an empty row after the total. Rows must end in CR LF: with a bare
 * LF the whole file would come back as one row.
 */
function csvRows(csv: string) {
  return csv
    .replace(/^\ufeff/, '')
    .trimEnd()
    .split('\r\n');
}

test('a month of 45 paid tickets, over two pages of the list, comes out whole as CSV and as a printable page', async () => {
  const app = await openEnrolledApp(h);
  const { page, context } = app;
  await page.setViewportSize({ width: 360, height: 640 });
  const month = await openStatement(page, app.phone, {
    tickets: 'My Tickets',
    statement: 'Statement',
    earlier: 'Earlier month',
  });
  // The date is midnight UTC on the first, so without this time zone a machine west of Greenwich
  // would name the month before.
  const monthName = month.date.toLocaleString('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' });
  await page.getByRole('heading', { name: monthName, exact: true }).waitFor();
  await page.getByText('45 paid tickets', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText(`Total: ${TOTAL.toLocaleString('en-GB')} RWF`, { exact: true }).waitFor();
  // The recorded paths are relative, and URL needs some base to parse them; the host plays no
  // part. The exact list shows that each page was asked for once, in order, and that no third was
  // requested.
  const pages = (await h.requests('searchManager/ticket')).map((r) =>
    new URL(r.path, 'http://x').searchParams.get('page'),
  );
  assert.deepEqual(pages, ['1', '2'], 'the list is read to its last page');
  await shot(page, 'statement-en');

  // The wait is set up together with the click, because a download that began before anyone
  // listened would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Download CSV').click()]);
  assert.equal(download.suggestedFilename(), `statement-${month.code}.csv`);
  const rows = csvRows(fs.readFileSync((await download.path())!, 'utf8'));
  assert.equal(rows[0], 'Date,Plate,Spot,Duration,Amount (RWF),Ticket number');
  // The pattern fits only ticket rows, with a date, one of the three seeded plates and the spot.
  // The heading, the lines per plate and the total fall outside the 45.
  assert.equal(rows.filter((r) => /^\d{1,2} \w{3} \d{4},RSD 00[123] S,H31,/.test(r)).length, 45);
  assert.equal(rows.at(-1), `Total,45,${TOTAL}`);
  // The three rows just before the total start with a plate and not a date: one line for each
  // plate, in order.
  assert.deepEqual(
    rows.slice(-4, -1).map((r) => r.split(',')[0]),
    ['RSD 001 S', 'RSD 002 S', 'RSD 003 S'],
  );

  // The printable page opens as a new page of the same context, so its event is awaited there and
  // not on the current page.
  const [printable] = await Promise.all([context.waitForEvent('page'), button(page, 'Printable page').click()]);
  await printable.waitForLoadState();
  assert.equal(await printable.locator('h1').textContent(), `Parking statement, ${monthName}`);
  // Only the first table holds the tickets, one row each, so the count is limited to it.
  assert.equal(await printable.locator('table').first().locator('tbody tr').count(), 45);
  assert.equal(await printable.locator('#total').textContent(), `Total: ${TOTAL.toLocaleString('en-GB')} RWF`);
  if (SHOTS) await printable.screenshot({ path: path.join(SHOTS, 'proof_statement-printable-en.png') });
  await printable.close();

  // The second page fails once: what was read is shown, and the statement says it is not whole.
  await button(page, 'Back').filter({ visible: true }).first().click();
  // The fault is set before the statement is reopened and answers a single request, so "Try again"
  // below gets the real second page.
  await h.injectFault({
    method: 'GET',
    path: 'searchManager/ticket?page=2',
    status: 500,
    body: '{"error":"down"}',
    times: 1,
  });
  await button(page, 'Statement').click();
  await page
    .getByText('The ticket list could not be read whole: this statement may miss tickets.')
    .waitFor({ timeout: 15_000 });
  await shot(page, 'statement-incomplete-en');
  // After the retry the statement is on the current month again, so the seeded month has to be
  // reached by the same three steps.
  await button(page, 'Try again').click();
  for (let i = 0; i < 3; i++) await button(page, 'Earlier month').click();
  await page.getByText('45 paid tickets', { exact: true }).waitFor({ timeout: 15_000 });
  // Checked after the full count is shown; earlier, the zero could merely mean that the reading
  // had not finished.
  assert.equal(await page.getByText(/could not be read whole/).count(), 0);
});

// The texts in each row are what the driver sees, and the buttons are found by them, so a changed
// translation has to be changed here too.
for (const [language, texts] of [
  [
    'fr',
    {
      tickets: 'Mes tickets',
      statement: 'Relevé',
      earlier: 'Mois précédent',
      count: '45 tickets payés',
      csv: 'Télécharger le CSV',
      print: 'Page à imprimer',
      locale: 'fr-FR',
    },
  ],
  [
    'rw',
    {
      tickets: 'Amatike yanjye',
      statement: 'Raporo',
      earlier: 'Ukwezi kwabanje',
      count: 'Amatike 45 yishyuwe',
      csv: 'Kuramo CSV',
      print: 'Urupapuro rwo gucapa',
      locale: '',
    },
  ],
] as const) {
  test(`the statement in ${language}: its dates, amounts and total in the driver's language`, async () => {
    const app = await openEnrolledApp(h, { language, waitForHome: false });
    const { page, context } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await page
      .getByRole('button', { name: /^(Ouvrir le menu|Fungura ibikubiyemo)$/ })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
    const month = await openStatement(page, app.phone, {
      tickets: texts.tickets,
      statement: texts.statement,
      earlier: texts.earlier,
    });
    await page.getByText(texts.count, { exact: true }).waitFor({ timeout: 15_000 });
    await shot(page, `statement-${language}`);
    // Kinyarwanda is checked as far as the count of paid tickets. The month name, total, CSV and
    // printable page below are checked in French only.
    if (language !== 'fr') return;
    const monthName = month.date.toLocaleString('fr-FR', { month: 'long', year: 'numeric', timeZone: 'UTC' });
    await page.getByRole('heading', { name: monthName, exact: true }).waitFor();
    await page.getByText('Total : 55\u202f500 RWF', { exact: true }).waitFor();

    const [download] = await Promise.all([page.waitForEvent('download'), button(page, texts.csv).click()]);
    const rows = csvRows(fs.readFileSync((await download.path())!, 'utf8'));
    assert.equal(rows[0], 'Date,Plaque,Place,Durée,Montant (RWF),Numéro du ticket');
    // French dates: "12 oct. 2026".
    assert.equal(rows.filter((r) => /^\d{1,2} [a-zéû]+\.? \d{4},RSD 00[123] S,H31,/.test(r)).length, 45);
    // The amount in the CSV stays in plain digits, 55500, in French too, while the screen and the
    // printed page group the thousands.
    assert.equal(rows.at(-1), `Total,45,${TOTAL}`);

    const [printable] = await Promise.all([context.waitForEvent('page'), button(page, texts.print).click()]);
    await printable.waitForLoadState();
    assert.equal(await printable.locator('html').getAttribute('lang'), 'fr');
    assert.equal(await printable.locator('h1').textContent(), `Relevé de stationnement, ${monthName}`);
    assert.equal(await printable.locator('table').first().locator('tbody tr').count(), 45);
    // textContent is compared character by character, so the thousands separator must be the
    // narrow no-break space U+202F; an ordinary space would fail.
    assert.equal(await printable.locator('#total').textContent(), 'Total : 55\u202f500 RWF');
    if (SHOTS) await printable.screenshot({ path: path.join(SHOTS, 'proof_statement-printable-fr.png') });
  });
}

// 200% zoom of a 412 px window lays the page out in 206 CSS px.
test('at 200% zoom the proof and the statement keep every text whole and the code inside the window', async () => {
  const app = await openEnrolledApp(h);
  const { page } = app;
  // In this month whatever the hour, for the statement that opens on it.
  const now = new Date();
  const month = `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
  await seed(app.phone, { tickets: 1, status: 'PAID', month });
  await page.setViewportSize({ width: 206, height: 457 });
  // Faults are gathered over all three screens and asserted at the end, so one run reports them
  // together and still takes every picture.
  const faults: string[] = [];
  // Adds the text faults of the current screen and, when a code is given, tests its left and right
  // edges. A code at x 10 and 190 wide ends at 200 and fits in 206; at x 20 it would end at 210
  // and be reported. Its height is not tested, nor is a code without a box.
  const check = async (where: string, code?: Locator) => {
    for (const f of await textLayoutFaults(page)) faults.push(`${where}: "${f.text}" ${f.fault}`);
    const box = code && (await code.boundingBox());
    if (box && (box.x < 0 || box.x + box.width > 206)) faults.push(`${where}: the code runs out of the window`);
  };
  await menu(page, 'My Tickets');
  await page.getByRole('button', { name: /^Ticket RSD 001 S,/ }).click();
  // The same locator serves the receipt and the attendant's screen, because it finds whichever
  // code is visible at the time.
  const code = page.getByRole('img', { name: /^QR code of ticket / }).filter({ visible: true });
  await code.waitFor();
  await check('receipt', code);
  await shot(page, 'receipt-zoom');
  await button(page, 'Show to the attendant').click();
  await code.waitFor();
  await check('attendant', code);
  await shot(page, 'attendant-zoom');
  // Two steps back, from the full screen to the receipt and then to the list, where the Statement
  // button is.
  await button(page, 'Back').filter({ visible: true }).first().click();
  await button(page, 'Back').filter({ visible: true }).first().click();
  await button(page, 'Statement').click();
  // The starter kit's paid ticket of three days ago may fall in this month too.
  await page.getByText(/^\d+ paid tickets?$/).waitFor({ timeout: 15_000 });
  // The statement has no code, so only its texts are checked.
  await check('statement');
  await shot(page, 'statement-zoom');
  assert.deepEqual(faults, []);
});
