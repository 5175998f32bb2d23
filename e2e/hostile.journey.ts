// Hostile input: plates, spot codes, paying numbers and search texts that hold address
// syntax, non-Latin letters, emoji or a thousand characters reach the backend as exactly
// one path segment or query value, and the screen survives the answer. An oversized
// upload is refused with a message a driver can read.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startHarness, type Harness } from './harness';
import { banner, busy, expectNotBusy } from './matrix';
import { button, openBuyForm, openHome, openSignup, openTicketPayment, payConfirmed } from './steps';

let h: Harness;

before(async () => {
  h = await startHarness({});
});
after(() => h?.close());

const HOSTILE: [string, string][] = [
  ['a slash', 'RAB/123'],
  ['a question mark and hash', 'RA?B#1'],
  ['an ampersand and equals', 'a&size=1000&b=2'],
  ['a percent sign', '100%25 %zz'],
  ['dots', '...'],
  ['a climb out of the path', '../../vehicle/numberPlate/x'],
  ['non-Latin letters', 'رقم ١٢٣ ნომერი'],
  ['emoji', '🚗 RAB 👍🏽'],
  ['a thousand characters', 'R'.repeat(1000)],
];

/**
 * The server's view of one recorded address, decoded: its path segments and query values.
 * Split by hand, as URL parsers would fold "%2E%2E" into a step up.
 */
function parts(recorded: string) {
  const [p, q = ''] = recorded.split(/\?(.*)/s, 2);
  return { segments: p.split('/').map(decodeURIComponent), query: new URLSearchParams(q) };
}

/** The request under `prefix` that `match` picks out; other journeys' cases run alongside. */
async function sentWith(prefix: string, match: (p: ReturnType<typeof parts>) => boolean) {
  for (let i = 0; i < 50; i++) {
    const found = (await h.requests(prefix)).filter((r) => match(parts(r.path))).at(-1);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`no request under ${prefix} carried the text as one part`);
}

const DOT_REFUSAL = 'This entry cannot be sent. Please check what you typed.';
const PLATE_REFUSAL = 'Enter the plate as it is written on the car.';

/** As the app sends a plate or spot code: trimmed, in capitals, one space between words. */
const asWritten = (value: string) => value.trim().replace(/\s+/g, ' ').toUpperCase();
/** A plate holds letters, digits, spaces and "-" only. */
const plateLike = (value: string) => /^[\p{L}\p{N} -]*[\p{L}\p{N}][\p{L}\p{N} -]*$/u.test(asWritten(value));

describe('hostile input', { concurrency: 6 }, () => {
  test('a plate or paying number of only dots is refused on the phone, never sent as a step up', async () => {
    const { page } = await openHome(h);
    await openBuyForm(page, '..', 'H31');
    await button(page, 'Next').click();
    await expectNotBusy(page, 6000);
    await banner(page).getByText(PLATE_REFUSAL).waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await openTicketPayment(page, '.');
    await payConfirmed(page, 'Pay');
    await expectNotBusy(page, 6000);
    await banner(page).getByText(DOT_REFUSAL).waitFor();
    const climbed = (await h.requests('/api/v1/openApiManager/publicApps/')).filter((r) =>
      /tariffTypeId\/1\/?$|payingAccountId\/?$|platenumber\/?$/.test(r.path),
    );
    assert.deepEqual(climbed, []);
  });

  for (const [what, value] of HOSTILE) {
    test(`a spot code holding ${what} is one path segment; a plate holding it is ${plateLike(value) ? 'one too' : 'refused unsent'}`, async () => {
      const { page } = await openHome(h);
      const spot = `S${value}`;
      const plate = await openBuyForm(page, undefined, spot);
      await button(page, 'Next').click();
      const sent = await sentWith(
        '/api/v1/openApiManager/publicApps/parking/tariff/',
        (p) => p.segments.at(-1) === plate,
      );
      const { segments } = parts(sent.path);
      assert.deepEqual(segments.slice(-6), [
        'parkingSpotCode',
        asWritten(spot),
        'tariffTypeId',
        '1',
        'platenumber',
        plate,
      ]);
      // The unknown spot is refused in the form, where the tariff would be; the screen stays as it was.
      await expectNotBusy(page, 6000);
      await banner(page).or(page.getByRole('alert')).first().waitFor();

      await page.getByLabel('Vehicle Plate Number').fill(value);
      await page.getByLabel(/Parking Identifier/).fill('H31');
      // Leaving the spot field may look the tariff up by itself and take "Next" away first:
      // what was sent, or refused, is checked below either way.
      await button(page, 'Next')
        .click({ timeout: 3000 })
        .catch(() => undefined);
      if (plateLike(value)) {
        await sentWith(
          '/api/v1/openApiManager/publicApps/parking/tariff/',
          (p) => p.segments.at(-1) === asWritten(value),
        );
      } else {
        // Letters, digits, spaces and "-" only: anything else is refused before it is sent.
        await banner(page).getByText(PLATE_REFUSAL).waitFor();
        await page.waitForTimeout(300);
        const tried = (await h.requests('/api/v1/openApiManager/publicApps/parking/tariff/')).filter(
          (r) => parts(r.path).segments.at(-1) === value || parts(r.path).segments.at(-1) === asWritten(value),
        );
        assert.deepEqual(tried, []);
        assert.equal(await page.getByLabel('Vehicle Plate Number').inputValue(), value);
      }
    });

    test(`a search text holding ${what} is one query value`, async () => {
      const { page } = await openHome(h);
      await page.getByRole('button', { name: 'Find Parking' }).click();
      await page.getByLabel('Search for location').fill(value);
      const sent = await sentWith('/api/v1/searchManager/parkingArea', (p) => p.query.get('search') === value);
      const { query } = parts(sent.path);
      assert.deepEqual([...query.keys()], ['page', 'search', 'size', 'sort', 'startDate', 'endDate']);
      assert.equal(query.get('size'), '10');
      assert.equal(query.get('sort'), 'id desc');
      assert.equal(await busy(page).count(), 0);
      await page.getByLabel('Search for location').fill('Nya');
      await page.getByRole('list', { name: 'Parking areas' }).getByRole('button').first().waitFor();
    });

    test(`a paying number holding ${what} is one path segment`, async () => {
      const { page } = await openHome(h);
      await openTicketPayment(page, value);
      await payConfirmed(page, 'Pay');
      const sent = await sentWith(
        '/api/v1/openApiManager/publicApps/ticket/initTicketPayment/',
        (p) => p.segments.at(-1) === value,
      );
      assert.equal(parts(sent.path).segments.at(-2), 'payingAccountId');
      await expectNotBusy(page, 20_000);
      await banner(page).first().waitFor();
    });
  }

  test('a sign-up number holding every kind of hostile text is refused beside the field; nothing is sent', async () => {
    const value = HOSTILE.map(([, v]) => v).join('');
    const { page } = await openSignup(h, value);
    await button(page, 'Continue').click();
    // The number is checked on the phone: the refusal is there before anything could go out.
    await page.getByRole('alert').filter({ hasText: 'Please enter a valid phone number' }).waitFor();
    await expectNotBusy(page, 6000);
    // Other cases of this file sign up at the same time: this one's number is looked for, not a count.
    const sent = await h.requests('/api/v1/deviceManager/client/requestDeviceCreation');
    assert.ok(!sent.some((r) => JSON.parse(r.body ?? '{}').msisdn === value), 'the number was sent');
  });

  test('an oversized document is refused with a readable message and not attached', async () => {
    const { page } = await openHome(h);
    const uploads: string[] = [];
    page.on('request', (r) => void (r.method() === 'POST' && r.url().includes('/file/') && uploads.push(r.url())));
    await page.getByRole('button', { name: 'Vehicle Ownership Application' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Tap here to choose files').click();
    await (
      await chooser
    ).setFiles({
      name: 'scan.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(11 * 1024 * 1024, 0x25),
    });
    // The browser tells the file's size: the phone refuses it before a byte is sent.
    await page.getByText('This file is larger than 10 MB.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Remove scan.pdf' }).count(), 0);
    assert.deepEqual(uploads, []);
    // A body the backend refuses early still reaches the browser as the refusal, never as a reset.
    const statuses = await page.evaluate(async () => {
      const body = new Uint8Array(11 * 1024 * 1024).fill(0x25);
      const out: (number | string)[] = [];
      for (let i = 0; i < 3; i++)
        out.push(
          await fetch('/api/v1/deviceManager/client/requestDeviceCreation', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
          }).then(
            (r) => r.status,
            (e: Error) => e.message,
          ),
        );
      return out;
    });
    assert.deepEqual(statuses, [413, 413, 413]);
  });
});
