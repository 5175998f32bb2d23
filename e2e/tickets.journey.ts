// Ticket list journey: a driver with 45 tickets reaches the last through "Load more",
// opens its receipt and shares it (Web Share API, then the clipboard where there is
// none); a failed search says why and "Try again" loads the list; offline, the last
// list loaded is shown with its time.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openEnrolledApp } from './enrolled';
import { fileHarness, shotsInto } from './fileHarness';
import { INJECTED_ERROR, TEXTS } from './matrix';
import { button, menu, requestEnded } from './steps';

const h = fileHarness();
const shot = shotsInto(process.env.E2E_SHOTS, 'tickets-');

const row = (page: Page, plate: string) => page.getByRole('button', { name: new RegExp(`^Ticket ${plate},`) });
const count = (page: Page, n: number) =>
  page.getByText(`(${n} ${n === 1 ? 'Ticket' : 'Tickets'})`).filter({ visible: true });

type Ticket = Record<string, string | number>;

const lengthText = (ms: number) => {
  const m = Math.round(ms / 60_000);
  return m < 60 ? `${m} min` : m % 60 === 0 ? `${m / 60} h` : `${Math.trunc(m / 60)} h ${m % 60} min`;
};

test('45 tickets through "Load more", a receipt shared, a failed search tried again, the last list offline', async () => {
  const app = await openEnrolledApp(h);
  const { page, context } = app;
  // The starter kit's 3 tickets and 42 more.
  const seeded = await fetch(`${h.serverUrl}/dev/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tickets: 42, phone: app.phone }),
  });
  assert.equal(seeded.status, 201, await seeded.text());
  const last: Ticket = (await h.api('GET', 'searchManager/ticket?page=2&size=30', { token: app.userToken })).body
    .items[14];

  await menu(page, 'My Tickets');
  // The count is the driver's total from the first page on.
  await count(page, 45).waitFor({ timeout: 15_000 });
  await button(page, 'Load more').click();
  await count(page, 45).waitFor();
  assert.equal(await button(page, 'Load more').count(), 0, 'a short page ends the list');
  // The list draws rows as they scroll into view.
  const lastRow = row(page, String(last.numberPlate));
  const rows = page.getByRole('button', { name: /^Ticket / });
  for (let i = 0; i < 20 && (await lastRow.count()) === 0; i++) {
    const drawnRows = await rows.count();
    await rows.last().scrollIntoViewIfNeeded();
    // Until the scroll has drawn the rows after those seen.
    await rows.nth(drawnRows).or(lastRow).first().waitFor({ state: 'attached' });
  }
  await lastRow.scrollIntoViewIfNeeded();
  await shot(page, 'all');

  // The receipt of the 45th ticket.
  await lastRow.click();
  // The receipt's one heading is its plate; "Receipt" stays the bar's title.
  await page.getByRole('heading', { name: String(last.numberPlate), exact: true }).waitFor();
  const lines = [
    `Ticket number: ${last.ticketNumber}`,
    `Plate: ${last.numberPlate}`,
    `Spot: ${last.parkingSpotCode}`,
    `Area: ${last.parkingAreaName}`,
    `Duration: ${lengthText(Number(last.duration))}`,
    `Amount: ${Number(last.amount).toLocaleString('en-GB')} RWF`,
    `Payment: ${last.paymentStatus === 'PAID' ? 'Paid' : 'Unpaid'}`,
    `Payment reference: ${last.ticketSaleRequestId}`,
  ];
  for (const line of lines) await page.getByLabel(line, { exact: true }).waitFor();
  for (const label of ['Start', 'End'])
    await page.getByLabel(new RegExp(`^${label}: \\d{1,2} \\w{3} \\d{4}, \\d{2}:\\d{2}$`)).waitFor();
  await shot(page, 'receipt');

  // Share through the Web Share API, stubbed to keep what it is handed.
  // As text: functions defined in a journey pick up helpers of its compiler.
  await page.evaluate(`
    window.shared = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (d) => void window.shared.push(d) });
  `);
  await button(page, 'Share').click();
  await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1);
  const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared[0]);
  const receipt = String(shared.text);
  assert.equal(receipt.split('\n')[0], 'Citora parking ticket');
  for (const line of lines) assert.ok(receipt.split('\n').includes(line), `receipt holds "${line}":\n${receipt}`);

  // Without the API the receipt is copied, and the driver is told.
  await page.evaluate(`
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator.clipboard, 'writeText', { configurable: true, value: async (t) => void (window.copied = t) });
  `);
  await button(page, 'Share').click();
  await page.getByText('Receipt copied. You can paste it into a message.').waitFor();
  assert.equal(await page.evaluate(() => (window as unknown as { copied?: string }).copied), receipt);

  // Back on the list, then Home; a search answered 500 says why, and a second try loads.
  await button(page, 'Back').first().click();
  await count(page, 45).waitFor();
  // Home counts the unpaid tickets as it opens, over both pages: the one failed search is
  // meant for the list, not for that count.
  const counted = requestEnded(page, 'searchManager/ticket?page=2');
  await button(page, 'Back').first().click();
  await page.getByRole('heading', { name: 'Welcome', exact: true }).waitFor();
  await counted;
  await h.injectFault({
    method: 'GET',
    path: 'searchManager/ticket',
    status: 500,
    body: JSON.stringify({ error: INJECTED_ERROR }),
    times: 1,
  });
  await menu(page, 'My Tickets');
  await page.getByText(TEXTS.unavailable).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByRole('progressbar').count(), 0, 'the wait has ended');
  await shot(page, 'failed');
  await button(page, 'Try again').click();
  await count(page, 45).waitFor();

  // No connection: the last list loaded, with when it was loaded.
  await button(page, 'Back').first().click();
  await page.getByRole('heading', { name: 'Welcome', exact: true }).waitFor();
  await context.route(/\/api\/v1\/searchManager\/ticket/, (r) => r.abort('internetdisconnected'));
  await menu(page, 'My Tickets');
  await page.getByText(/^Last updated \d{1,2} \w{3} \d{4}, \d{2}:\d{2}$/).waitFor({ timeout: 10_000 });
  await page.getByText('(30 shown)').filter({ visible: true }).waitFor();
  await button(page, 'Try again').waitFor();
  assert.ok(
    await page
      .getByText(TEXTS.refused)
      .or(page.getByText(/connection/i))
      .first()
      .isVisible(),
  );
  await shot(page, 'offline');

  assert.deepEqual(
    h.browserConsole.filter((l) => l.startsWith('pageerror')),
    [],
  );
});
