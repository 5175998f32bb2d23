// Screenshots for a look by eye, not a test: at 360 × 640 in the three languages, the cards a
// payment is trusted by: the confirmation card held in its first moment, the card for more
// time where the car already has parking, the declined card, the paid cards (today, another
// day, postpaid) and the ticket list and receipt of an extension.
// node --import tsx e2e/trustShots.ts [out-dir] (default /tmp/trust-shots), on an existing dist-e2e build.
import fs from 'node:fs';
import path from 'node:path';
import en from '../src/i18n/en';
import fr from '../src/i18n/fr';
import rw from '../src/i18n/rw';
import { shotPage } from './enrolled';
import { drawn } from './fileHarness';
import { startHarness } from './harness';
import { chooseLength, freshPlate } from './steps';

const OUT = process.argv[2] ?? '/tmp/trust-shots';
const MAPS = { en, fr, rw } as const;
type Texts = Record<keyof typeof en, string>;

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const h = await startHarness({
    saleApprovalMs: 1500,
    staticDir: path.resolve(process.env.E2E_STATIC_DIR ?? 'dist-e2e'),
  });
  try {
    for (const language of ['en', 'fr', 'rw'] as const) {
      const t: Texts = MAPS[language];
      const { page, context, shot } = await shotPage(h, language, OUT);
      const press = (name: string) => page.getByRole('button', { name, exact: true }).first().click();
      const closeCard = () => page.getByTestId('success-card').getByRole('button', { name: t.a11yClose }).click();
      await page.goto(h.url('/'));
      await page.getByRole('button', { name: t.a11yOpenMenu }).waitFor({ timeout: 20_000 });

      const fill = async (plate: string, spot: string, time: number, payer: string) => {
        await press(t.homeBuyParking);
        await page.getByLabel(t.buyPlateLabel, { exact: true }).fill(plate);
        await page.getByLabel(t.buySpotLabel, { exact: true }).fill(spot);
        await press(t.buyNext).catch(() => undefined);
        await chooseLength(page, time, t.buyTimeLabel);
        await page.getByLabel(t.buyPayerLabel, { exact: true }).fill(payer);
        await press(t.buyButton);
      };
      const pay = async () => page.getByRole('button', { name: t.purchaseConfirmPay }).click();
      const paidCard = async (plate: string) => {
        const card = page.getByTestId('success-card');
        await card
          .getByText(t.successTicket.replace(' {{number}}', ''), { exact: false })
          .first()
          .waitFor({ timeout: 20_000 });
        await card.getByText(plate, { exact: false }).first().waitFor();
        await drawn(card);
      };

      // The card held in its first moment, then paid: the paid card names car, spot and ticket.
      const plate = freshPlate();
      await fill(plate, 'H31', 0, '0788123456');
      await page.getByTestId('confirm-card').waitFor();
      await shot('confirm-held');
      await pay();
      await paidCard(plate);
      await shot('paid-card');
      await closeCard();

      // "Extend": straight to the card, which says the car already has parking there.
      await page.getByRole('button', { name: t.ticketExtendLabel.replace('{{plate}}', plate) }).click();
      await page.getByTestId('confirm-card').waitFor();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="confirm-card"] [role="button"][aria-disabled="true"]') === null,
      );
      await shot('extend-card');
      await pay();
      await paidCard(plate);
      await closeCard();
      await shot('home-one-card');

      // The list: the extension says when it starts; its receipt starts at the old end.
      await page.getByRole('button', { name: t.a11yOpenMenu }).click();
      await page.getByRole('menuitem', { name: t.menuTickets }).click();
      const starts = t.ticketStarts.replace(' {{time}}', '').replace('{{time}}', '');
      await drawn(page.getByText(starts, { exact: false }).first());
      await shot('tickets-starts');
      await page.getByText(starts, { exact: false }).first().click();
      await drawn(page.getByLabel(new RegExp(`^${t.receiptStart}\\s?: `)));
      await shot('receipt-start');
      await page.goto(h.url('/'));
      await page.getByRole('button', { name: t.a11yOpenMenu }).waitFor({ timeout: 20_000 });

      // Declined.
      await fill(freshPlate(), 'H31', 0, '0788120000');
      await pay();
      await drawn(page.getByTestId('declined-card'), 20_000);
      await shot('declined-card');
      await page.getByTestId('declined-card').getByRole('button', { name: t.a11yClose }).click();
      await page.goto(h.url('/'));
      await page.getByRole('button', { name: t.a11yOpenMenu }).waitFor({ timeout: 20_000 });

      // A day: the end is another day.
      const day = freshPlate();
      await fill(day, 'D05', 0, '0788123456');
      await pay();
      await paidCard(day);
      await shot('paid-card-date');
      await closeCard();

      // Postpaid: the ticket named, no end; the list then reads "Paid".
      await page.getByRole('button', { name: t.a11yOpenMenu }).click();
      await page.getByRole('menuitem', { name: t.menuTickets }).click();
      const payLabel = t.ticketPayLabel.replace('{{plate}}', '');
      await page
        .getByRole('button', { name: new RegExp(`^${payLabel}`) })
        .first()
        .click();
      await page.getByLabel(t.payTicketPhone, { exact: true }).fill('0788123456');
      await page.getByRole('button', { name: t.payTicketPay, exact: true }).click();
      await pay();
      await drawn(page.getByTestId('success-card'), 20_000);
      await shot('postpaid-card');
      await page.getByRole('button', { name: t.successContinue, exact: true }).click();
      await drawn(page.getByText(t.ticketPaid, { exact: true }).first());
      await shot('tickets-paid');
      await context.close();
    }
  } finally {
    await h.close();
  }
}

void main().then(
  () => console.log(`screenshots in ${OUT}`),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
