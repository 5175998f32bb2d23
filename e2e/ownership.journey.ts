// Applying for ownership of a vehicle as a driver would: attach two documents, send,
// see the refusal of a second application for a pending plate without losing the
// documents, land on the Applications tab, then correct the application.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openEnrolledApp } from './enrolled';
import { startHarness, type Harness } from './harness';

const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR ?? path.resolve(__dirname, '..', 'dist-e2e');
const SHOTS = process.env.E2E_SHOTS_DIR;
/**
 * Shared by both tests: the first applies for this plate and the second corrects that application,
 * so they must run in this order.
 */
const NEW_PLATE = 'RAF 777 F';

let h: Harness;
let page: Page;
let token = '';
let pendingPlate = '';
let files: string[] = [];

/**
 * Does nothing unless E2E_SHOTS_DIR is set, so the journey never depends on the pictures.
 */
async function shot(name: string) {
  if (SHOTS) {
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  }
}

/**
 * Gives the labels of the remove buttons, such as "Remove logbook.pdf", one for each attached
 * file. Elements under a display: none parent have no offsetParent and are left out. It reads at
 * once without waiting.
 */
const rows = () =>
  page
    .getByRole('button', { name: /^Remove / })
    .evaluateAll((els) =>
      els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.getAttribute('aria-label')),
    );

/**
 * Asks the backend, not the page, for the driver's applications. It needs token, so it works only
 * after the app has been enrolled.
 */
async function applications() {
  const r = await h.api('GET', 'openApiManager/publicApps/vehicle/ownership/myApplications', { token });
  return r.body as { id: number; vehicle: { numberPlate: string }; documents: { fileName: string }[] | null }[];
}

before(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-docs-'));
  files = [path.join(dir, 'logbook.pdf'), path.join(dir, 'insurance.png'), path.join(dir, 'notes.txt')];
  fs.writeFileSync(files[0], '%PDF-1.4\n% a logbook\n%%EOF\n');
  fs.writeFileSync(files[1], Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));
  fs.writeFileSync(files[2], 'not a document of the vehicle');
  h = await startHarness({ staticDir: STATIC_DIR });
  const app = await openEnrolledApp(h, { phone: '0788555201' });
  page = app.page;
  token = app.userToken;
  // Relies on the seed giving this phone's driver an application for a plate that starts with RAE.
  // Without one, the setup fails here, before any test runs.
  pendingPlate = (await applications()).find((a) => a.vehicle.numberPlate.startsWith('RAE'))!.vehicle.numberPlate;
});

after(async () => {
  await h?.close();
});

test('two picked files become two rows; a refused application keeps them; a sent one opens the Applications tab', async () => {
  await page.getByRole('button', { name: 'Vehicle Ownership Application' }).click();
  await page.getByRole('textbox', { name: 'Vehicle Plate number' }).fill(pendingPlate);

  // The wait starts before the click, or the event could pass unheard. It is awaited only after
  // the click, because nothing would open the chooser otherwise.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tap here to choose files' }).click();
  const picker = await chooser;
  assert.equal(picker.isMultiple(), true);
  assert.equal(await picker.element().getAttribute('accept'), '.jpg,.pdf,.doc,.png,.jpeg');
  // The picker's filter is a suggestion only: a file of another type is named, not added.
  await picker.setFiles(files);
  await page.getByText('Not added: notes.txt. Accepted: jpg, pdf, doc, png.', { exact: true }).waitFor();
  // Both rows are waited for because rows() does not wait; the comparison after them then proves
  // there is no third. Sorting leaves the order of the rows out of the check.
  await page.getByRole('button', { name: 'Remove insurance.png' }).waitFor();
  await page.getByRole('button', { name: 'Remove logbook.pdf' }).waitFor();
  assert.deepEqual((await rows()).sort(), ['Remove insurance.png', 'Remove logbook.pdf']);
  await shot('ownership-attached');

  // The plate already has a pending application: the refusal leaves everything in place.
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('You have already applied for this vehicle.').waitFor();
  // The refusal text is already showing, so this reads the form as the refusal left it: both files
  // and the plate still there, ready for the next attempt with only the plate changed.
  assert.equal((await rows()).length, 2);
  assert.equal(await page.getByRole('textbox', { name: 'Vehicle Plate number' }).inputValue(), pendingPlate);
  await shot('ownership-refused');

  await page.getByRole('textbox', { name: 'Vehicle Plate number' }).fill(NEW_PLATE);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Requested Successfully').waitFor();
  await page.getByRole('tab', { name: 'Applications', selected: true }).waitFor();
  await page.getByLabel(`Application ${NEW_PLATE}`, { exact: true }).waitFor();
  await shot('ownership-sent');

  // Confirms that the backend holds both documents, not just that the page says so. If the
  // application is missing, the optional chain gives undefined and the comparison fails with a
  // readable message.
  const sent = (await applications()).find((a) => a.vehicle.numberPlate === NEW_PLATE);
  assert.deepEqual(sent?.documents?.map((d) => d.fileName).sort(), ['insurance.png', 'logbook.pdf']);
});

test('correcting the application: remove a document and update', async () => {
  // Starts from the Applications tab where the first test left the shared page.
  await page.getByRole('button', { name: `Correct application ${NEW_PLATE}` }).click();
  await page.getByText(`${NEW_PLATE} Vehicle ownership`).waitFor();
  // A correction offers no plate field, so the plate stays as first sent. The heading is awaited
  // first, because a count of 0 would also hold before the form opens.
  assert.equal(await page.getByRole('textbox', { name: 'Vehicle Plate number' }).count(), 0);
  await page.getByRole('button', { name: 'Remove logbook.pdf' }).click();
  assert.deepEqual(await rows(), ['Remove insurance.png']);
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText('Updated Successfully').waitFor();
  await shot('ownership-updated');

  // The update has to replace the stored documents: the removed logbook must be gone from the
  // backend and the untouched insurance file still there.
  const corrected = (await applications()).find((a) => a.vehicle.numberPlate === NEW_PLATE);
  assert.deepEqual(
    corrected?.documents?.map((d) => d.fileName),
    ['insurance.png'],
  );
});
