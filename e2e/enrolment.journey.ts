// A new phone enrols: language choice, intro slides, sign-up, one-time code, names, home.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { button, heading, openSignup } from './steps';

const SHOTS = process.env.E2E_SHOTS;
let h: Harness;

before(async () => {
  h = await startHarness();
});
after(() => h?.close());

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Types a code into the boxes the way a driver does: one key at a time from the first box. */
async function typeCode(page: Page, code: string) {
  // The first box's label, in English or French.
  await page.getByLabel(/^(Code character 1 of 5|Caractère 1 sur 5 du code)$/).click();
  await page.keyboard.type(code, { delay: 30 });
}

async function openFreshApp(page: Page) {
  await page.goto(h.url('/'));
  // The splash screen hands over after three seconds.
  await heading(page, 'Choose Language').waitFor({ timeout: 20_000 });
}

async function enrolmentRequests() {
  return (await h.requests('/api/v1/deviceManager/client/')).filter((r) => /DeviceCreation$/.test(r.path));
}

test('a new driver enrols in French from a fresh browser', async () => {
  const { page } = await h.newPage();
  await openFreshApp(page);
  assert.equal(await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'), 'true');
  await shot(page, 'language-en');

  await page.getByRole('radio', { name: 'Français' }).click();
  // Every text of the screen turns French at once; the tile labels stay as they are.
  await heading(page, 'Choisir la langue').waitFor();
  await page.getByText('Veuillez choisir votre langue préférée').waitFor();
  assert.equal(await page.getByRole('radio', { name: 'Français' }).getAttribute('aria-checked'), 'true');
  assert.deepEqual(await page.getByRole('radio').allTextContents(), ['English', 'Français', 'Kinyarwanda']);
  await shot(page, 'language-fr');
  await button(page, 'Continuer').click();

  await heading(page, 'Trouvez une place facilement').waitFor();
  await page.getByRole('link', { name: "Passer l'introduction" }).waitFor();
  await shot(page, 'slide-1');
  await button(page, 'Continuer').click();
  await heading(page, 'Payez votre stationnement').waitFor();
  // The skip link belongs to the first slide only.
  await page.getByRole('link', { name: "Passer l'introduction" }).waitFor({ state: 'detached' });
  // Slide 1, still in the page beside slide 2, is out of reach of the keyboard and the tree.
  assert.equal(await page.getByRole('button', { name: 'Continuer' }).count(), 0);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    const reached = await page.evaluate(() => {
      const el = document.activeElement;
      return { text: el?.textContent ?? '', inert: el?.closest('[inert]') !== null };
    });
    assert.ok(
      !reached.inert && !['Continuer', "Passer l'introduction"].includes(reached.text),
      `Tab reached ${reached.text}`,
    );
  }
  await shot(page, 'slide-2');
  await button(page, 'Commencer').click();

  await heading(page, 'Bienvenue sur Tovelu').waitFor();
  const phoneField = page.getByLabel('Numéro de téléphone', { exact: true });
  await phoneField.fill('078812345');
  await button(page, 'Continuer').click();
  await page.getByText('Veuillez saisir un numéro de téléphone valide').waitFor();
  assert.equal((await enrolmentRequests()).length, 0, 'nine characters are refused on the phone');
  await shot(page, 'signup-refused');

  const msisdn = '0788123499';
  await phoneField.fill(msisdn);
  await button(page, 'Continuer').click();
  await heading(page, 'Vérifier le numéro de téléphone').waitFor();
  await page.getByText(msisdn).waitFor();
  const [signup] = await enrolmentRequests();
  const sentDevice = JSON.parse(signup!.body!);
  assert.deepEqual(Object.keys(sentDevice), ['serialNumber', 'brand', 'model', 'msisdn']);
  assert.match(sentDevice.serialNumber, /^[0-9]{14,16}$/);
  assert.deepEqual([sentDevice.brand, sentDevice.model, sentDevice.msisdn], [null, null, msisdn]);

  const code = await h.readOtp(msisdn);
  // The fifth digit sends the code: no Continue to press.
  await typeCode(page, code);

  await heading(page, 'Mon profil').waitFor();
  // A new profile carries its number as first name: the field opens empty.
  assert.equal(await page.getByLabel('Prénom', { exact: true }).inputValue(), '');
  await page.getByLabel('Prénom', { exact: true }).fill('Aline');
  await page.getByLabel('Nom', { exact: true }).fill('Uwase');
  await shot(page, 'names');
  await button(page, 'Sauvegarder').click();

  await page.getByText('Bienvenue', { exact: true }).first().waitFor();
  await shot(page, 'home');
  const stored = await page.evaluate(() => ({
    first: localStorage.getItem('firstName'),
    last: localStorage.getItem('lastName'),
    language: localStorage.getItem('language_code'),
  }));
  assert.deepEqual(stored, { first: 'Aline', last: 'Uwase', language: 'fr' });
  const user = (await h.state()).users.find((u: { telephone: string }) => u.telephone === msisdn);
  assert.equal(`${user.firstName} ${user.lastName}`, 'Aline Uwase');
  h.expectNoSecrets([sentDevice.serialNumber, code]);
});

test('a wrong code, a resent code and a corrected number', async () => {
  const { page } = await h.newPage();
  await openFreshApp(page);
  await button(page, 'Continue').click();
  await page.getByRole('link', { name: 'Skip Intro' }).click();

  await heading(page, 'Welcome to Tovelu').waitFor();
  await page.getByLabel('Phone Number').fill('0788123477');
  await button(page, 'Continue').click();
  await heading(page, 'Verify Phone Number').waitFor();

  const code = await h.readOtp('0788123477');
  const wrong = code === '11111' ? '22222' : '11111';
  await typeCode(page, wrong);
  await page.getByText('The code is wrong or has expired. Check it, or ask for a new one.').waitFor();
  await shot(page, 'otp-wrong');

  await page.getByRole('link', { name: 'Resend' }).click();
  await page.getByText('A new code is on its way by SMS.').waitFor();

  await page.getByRole('link', { name: 'Change it here' }).click();
  await heading(page, 'Welcome to Tovelu').waitFor();
  assert.equal(await page.getByLabel('Phone Number').inputValue(), '0788123477');
  await page.getByLabel('Phone Number').fill('0788123478');
  await button(page, 'Continue').click();
  await heading(page, 'Verify Phone Number').waitFor();
  await page.getByText('0788123478').waitFor();

  const sent = (await enrolmentRequests()).filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body!));
  const mine = sent.filter((b) => b.msisdn.startsWith('078812347'));
  assert.deepEqual(
    mine.map((b) => b.msisdn),
    ['0788123477', '0788123477', '0788123478'],
  );
  assert.equal(new Set(mine.map((b) => b.serialNumber)).size, 1, 'one serial for the installation');
});

const confirmations = async () => (await enrolmentRequests()).filter((r) => r.path.endsWith('confirmDeviceCreation'));
const codeBox = (page: Page, n: number) => page.getByLabel(`Code character ${n} of 5`);

/** Waits until the backend has seen `count` confirmations: the screen's answer to each follows it. */
async function confirmationsReach(page: Page, count: number) {
  for (const deadline = Date.now() + 20_000; ;) {
    assert.ok(Date.now() < deadline, `still not ${count} confirmations`);
    const seen = (await confirmations()).length;
    assert.ok(seen <= count, `${seen} confirmations sent, ${count} expected`);
    if (seen === count) return;
    await page.waitForTimeout(50);
  }
}

test('on a slow phone the code typed the moment its screen shows keeps every digit, and only a whole code is sent', async () => {
  const { page, phone } = await openSignup(h);
  // A busy phone: the screen's own move of the focus comes while the driver is already typing.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await h.clearRequests();
  await button(page, 'Continue').click();
  await codeBox(page, 1).click();
  const code = await h.readOtp(phone);
  await page.keyboard.type(code.slice(0, 4), { delay: 10 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  assert.deepEqual(await Promise.all([1, 2, 3, 4].map((n) => codeBox(page, n).inputValue())), [...code.slice(0, 4)]);

  await button(page, 'Continue').click();
  await page.getByText('Enter the 5 digits of the code.').waitFor();
  assert.equal((await confirmations()).length, 0, 'four digits are not sent');

  // A wrong last digit is refused once; the boxes empty, and the right code typed over them goes once.
  const wrongLast = code[4] === '0' ? '1' : '0';
  await codeBox(page, 5).click();
  await page.keyboard.type(wrongLast);
  await page.getByText('The code is wrong or has expired. Check it, or ask for a new one.').waitFor();
  await confirmationsReach(page, 1);
  assert.equal(await codeBox(page, 1).inputValue(), '');
  // The emptied boxes take the right code from the first, with no tap: the focus is there
  // once the busy indicator has gone, not given back to the box last typed in.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Code character 1 of 5');
  await page.keyboard.type(code, { delay: 30 });
  await heading(page, 'My profile').waitFor();
  assert.deepEqual(
    (await confirmations()).map((r) => JSON.parse(r.body!).otp),
    [code.slice(0, 4) + wrongLast, code],
  );
});

test('a code whose tries are used up says so, sends no more, and a new code enrols', async () => {
  const { page, phone } = await openSignup(h);
  await button(page, 'Continue').click();
  const code = await h.readOtp(phone);
  // Five different wrong codes: the same one typed again is not sent again.
  const wrong = ['11111', '22222', '33333', '44444', '55555', '66666'].filter((c) => c !== code);
  await h.clearRequests();
  for (let n = 1; n <= 5; n++) {
    await codeBox(page, 1).click();
    await page.keyboard.type(wrong[n - 1]!, { delay: 20 });
    await confirmationsReach(page, n);
  }
  await page.getByText('No tries are left for this code. Ask for a new code.').waitFor();
  await shot(page, 'otp-used-up');
  // The right code now would only be refused: nothing is sent until a new code is asked for.
  await codeBox(page, 1).click();
  await page.keyboard.type(code, { delay: 20 });
  await button(page, 'Send a new code').click();
  await page.getByText('A new code is on its way by SMS.').waitFor();
  assert.equal((await confirmations()).length, 5);

  const fresh = await h.readOtp(phone);
  await codeBox(page, 1).click();
  await page.keyboard.type(fresh, { delay: 20 });
  await heading(page, 'My profile').waitFor();
  assert.equal((await confirmations()).length, 6);
});
