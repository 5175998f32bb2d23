// Screenshots for a look by eye, not a test: at 360 × 640 in the three languages, the
// confirmation card, the payment's wait card, and the failure states of the map and the
// vehicle lists. node --import tsx e2e/cardShots.ts [out-dir] (default /tmp/card-shots),
// on an existing dist-e2e build.
import fs from 'node:fs';
import path from 'node:path';
import en from '../src/i18n/en';
import fr from '../src/i18n/fr';
import rw from '../src/i18n/rw';
import { shotPage, writeStorage } from './enrolled';
import { startHarness } from './harness';
import { chooseLength } from './steps';

const OUT = process.argv[2] ?? '/tmp/card-shots';
const MAPS = { en, fr, rw } as const;

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  // Long enough that the payment stays waiting for its approval while it is shot.
  const h = await startHarness({
    saleApprovalMs: 120_000,
    staticDir: path.resolve(process.env.E2E_STATIC_DIR ?? 'dist-e2e'),
  });
  try {
    for (const language of ['en', 'fr', 'rw'] as const) {
      const t = MAPS[language];
      const { driver, page, context, shot } = await shotPage(h, language, OUT);
      const home = async () => {
        await page.goto(h.url('/'));
        await page.getByRole('button', { name: t.a11yOpenMenu }).waitFor({ timeout: 20_000 });
      };

      await home();
      await page.getByRole('button', { name: t.homeBuyParking }).click();
      await page.getByLabel(t.buyPlateLabel, { exact: true }).fill(`RB ${1000 + Math.floor(Math.random() * 8000)} Z`);
      await page.getByLabel(t.buySpotLabel, { exact: true }).fill('H31');
      await page.getByRole('button', { name: t.buyNext, exact: true }).click();
      await chooseLength(page, 0, t.buyTimeLabel);
      await page.getByLabel(t.buyPayerLabel, { exact: true }).fill('0788123456');
      await page.getByRole('button', { name: t.buyButton, exact: true }).click();
      await page.getByTestId('confirm-card').waitFor();
      await page.waitForTimeout(300);
      await shot('confirmation-card');
      await page.getByRole('button', { name: t.purchaseConfirmPay }).click();
      await page.getByTestId('busy-indicator').waitFor();
      await page.waitForTimeout(1500);
      await shot('pending-card');

      const context2 = await h.newPage();
      const p2 = context2.page;
      await context2.context.route(
        (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
        (r) => r.abort(),
      );
      await p2.setViewportSize({ width: 360, height: 640 });
      await writeStorage(h, p2, driver.storage);
      await h.injectFault({ path: 'searchManager/parkingArea', status: 500, times: 3 });
      await p2.goto(h.url('/'));
      await p2.getByRole('button', { name: t.a11yOpenMenu }).waitFor({ timeout: 20_000 });
      await p2.getByRole('button', { name: t.homeFindParking }).click();
      await p2.waitForTimeout(2500);
      await p2.screenshot({ path: path.join(OUT, `${language}-map-failed.png`) });
      await h.clearFaults();

      await h.injectFault({
        path: 'openApiManager/publicApps/vehicle/vehicleAccess/myaccesslist',
        status: 500,
        times: 3,
      });
      await p2.goto(h.url('/'));
      await p2.getByRole('button', { name: t.a11yOpenMenu }).click();
      await p2.getByRole('menuitem', { name: t.menuVehicles }).click();
      await p2.waitForTimeout(2500);
      await p2.screenshot({ path: path.join(OUT, `${language}-vehicles-failed.png`) });
      await h.clearFaults();

      await context.close();
      await context2.context.close();
    }
  } finally {
    await h.close();
  }
}

void main().then(
  () => console.log(`screenshots in ${OUT}`),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
