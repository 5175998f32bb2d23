// Screenshots for a look by eye, not a test: each main screen at three window sizes in the
// three languages. node --import tsx e2e/screenshots.ts [out-dir] (default /tmp/shots),
// on an existing dist-e2e build.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { enrolThroughApi, writeStorage } from './enrolled';
import { startHarness } from './harness';
import { runningTicket } from './steps';

/**
 * One driver is enrolled once, and its storage is written into a new page for each of the nine
 * pairs of language and size. Each page is pictured on Home, with the menu open and on three
 * screens reached from it, so a full run leaves 45 files. Nothing is asserted: a run fails only
 * when a step throws, for example when an awaited element never shows.
 */
const OUT = process.argv[2] ?? '/tmp/shots';
const SIZES = [
  [412, 915],
  [360, 640],
  [1440, 900],
] as const;
const MENU = { en: 'Open menu', fr: 'Ouvrir le menu', rw: 'Fungura ibikubiyemo' } as const;
/**
 * The order matters: `main` unpacks each row by position as profile, vehicles, tickets.
 */
const ENTRIES = {
  en: ['My Profile', 'My Vehicles', 'My Tickets'],
  fr: ['Mon profil', 'Mes véhicules', 'Mes tickets'],
  rw: ['Umwirondoro wanjye', 'Ibinyabiziga byanjye', 'Amatike yanjye'],
} as const;

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const h = await startHarness({ staticDir: path.resolve(process.env.E2E_STATIC_DIR ?? 'dist-e2e') });
  const driver = await enrolThroughApi(h, { firstName: 'Aline', lastName: 'Uwimana' });
  try {
    for (const language of ['en', 'fr', 'rw'] as const) {
      for (const [width, height] of SIZES) {
        const { page, context } = await h.newPage();
        // Requests to other hosts are cut off, so the pictures don't depend on the outside
        // network.
        await context.route(
          (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
          (r) => r.abort(),
        );
        await page.setViewportSize({ width, height });
        // Written before the app opens, so it starts in this language. The later keys win over the
        // driver's own, and the ticket is made per page, so each countdown starts from 44 minutes.
        await writeStorage(h, page, {
          ...driver.storage,
          language_code: language,
          translator_locale_key: JSON.stringify({ translator_language_code: language, translator_country_code: null }),
          tickets: JSON.stringify([runningTicket()]),
        });
        const shot = (name: string) =>
          page.screenshot({ path: path.join(OUT, `${language}-${width}x${height}-${name}.png`) });
        await page.goto(h.url('/'));
        const menu = page.getByRole('button', { name: MENU[language] });
        await menu.waitFor({ timeout: 20_000 });
        await page.getByRole('timer').waitFor();
        await shot('home');
        // Each call starts and must end with the menu button within reach, since the next call
        // taps it first. The open menu is pictured only on the "profile" call, once per page.
        const open = async (entry: string, name: string, settle: (p: Page) => Promise<unknown>) => {
          await menu.click();
          await page.waitForTimeout(400);
          if (name === 'profile') await shot('menu');
          await page.getByRole('menuitem', { name: entry }).click();
          await settle(page);
          await page.waitForTimeout(600);
          await shot(name);
          await page.goBack();
          await page.keyboard.press('Escape');
          await page.waitForTimeout(300);
        };
        const [profile, vehicles, tickets] = ENTRIES[language];
        await open(profile, 'profile', (p) => p.waitForTimeout(800));
        await open(vehicles, 'vehicles', (p) => p.getByRole('tab').first().waitFor());
        await open(tickets, 'tickets', (p) => p.waitForTimeout(1500));
        await context.close();
      }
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
