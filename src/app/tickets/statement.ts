// A month's statement for expenses: its paid tickets (postpaid ones once paid), totals per
// plate, and the CSV and printable page made of them, in the driver's language.
import type { Ticket } from '../../api/ticketRecord';
import { formatAmount, formatDate, formatMonth } from '../../i18n/formatting';
import { currentLanguage, translate, type LanguageCode } from '../../i18n/localization';
import { plateKey } from '../vehicles/plates';
import { durationText, written } from './ticketView';

/** A calendar month of the phone's time zone; `month` counts from 0. */
export interface Month {
  year: number;
  month: number;
}

export const monthOf = (ms: number): Month => {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() };
};

export const shiftMonth = ({ year, month }: Month, by: number): Month =>
  monthOf(new Date(year, month + by, 1).getTime());

export const sameMonth = (a: Month, b: Month) => a.year === b.year && a.month === b.month;

/** "2026-10", for file names. */
export const monthCode = ({ year, month }: Month) => `${year}-${String(month + 1).padStart(2, '0')}`;

export const monthName = ({ year, month }: Month) => formatMonth(new Date(year, month, 1));

export interface StatementRow {
  at: number;
  date: string;
  plate: string;
  spot: string;
  length: string;
  /** The amount in RWF when the record gives a number. */
  amount: number | null;
  amountText: string;
  number: string;
}

export interface PlateTotal {
  plate: string;
  count: number;
  total: number;
}

export interface Statement {
  month: Month;
  rows: StatementRow[];
  plates: PlateTotal[];
  total: number;
}

function amountOf(ticket: Ticket): number | null {
  const { amount } = ticket;
  const n =
    typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * The month's paid tickets by the day they started, oldest first. The list names no
 * payment day, so a postpaid ticket counts in the month it was parked.
 */
export function statementOf(
  tickets: readonly Ticket[],
  month: Month,
  lang: LanguageCode = currentLanguage(),
): Statement {
  const rows: StatementRow[] = [];
  for (const ticket of tickets) {
    if (ticket.paymentStatus !== 'PAID') continue;
    const at = ticket.createdAt ?? undefined;
    if (at === undefined || !sameMonth(monthOf(at), month)) continue;
    const amount = amountOf(ticket);
    rows.push({
      at,
      date: formatDate(at, lang),
      plate: written(ticket.plate),
      spot: written(ticket.spot),
      length: durationText(ticket),
      amount,
      amountText: formatAmount(ticket.amount, lang),
      number: written(ticket.number),
    });
  }
  rows.sort((a, b) => a.at - b.at);
  const byPlate = new Map<string, PlateTotal>();
  for (const row of rows) {
    const key = plateKey(row.plate);
    const entry = byPlate.get(key) ?? { plate: row.plate, count: 0, total: 0 };
    entry.count++;
    entry.total += row.amount ?? 0;
    byPlate.set(key, entry);
  }
  const plates = [...byPlate.values()].sort((a, b) => a.plate.localeCompare(b.plate));
  return { month, rows, plates, total: plates.reduce((n, p) => n + p.total, 0) };
}

/**
 * One CSV cell. A cell a spreadsheet would run as a formula (= + - @, or a tab or return
 * before one) gets a leading apostrophe; one with a separator, a quote or a line break is
 * quoted, its quotes doubled.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",;\r\n]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

const csvLine = (cells: (string | number)[]) => cells.map(csvCell).join(',');

/** Amounts go out as plain numbers, so a spreadsheet can add them up. */
export function statementCsv(s: Statement): string {
  const amountHead = translate('statementAmountRwf');
  const lines = [
    csvLine([
      translate('statementDate'),
      translate('receiptPlate'),
      translate('receiptSpot'),
      translate('receiptDuration'),
      amountHead,
      translate('receiptTicketNumber'),
    ]),
    ...s.rows.map((r) => csvLine([r.date, r.plate, r.spot, r.length, r.amount ?? r.amountText, r.number])),
    '',
    csvLine([translate('receiptPlate'), translate('statementTickets'), amountHead]),
    ...s.plates.map((p) => csvLine([p.plate, p.count, p.total])),
    csvLine([translate('statementTotal'), s.rows.length, s.total]),
  ];
  return `${lines.join('\r\n')}\r\n`;
}

const html = (text: string | number) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const cells = (tag: 'td' | 'th', values: (string | number)[]) =>
  `<tr>${values.map((v) => `<${tag}>${html(v)}</${tag}>`).join('')}</tr>`;

/** The statement as a page to print or save as PDF. */
export function statementHtml(s: Statement): string {
  const title = translate('statementHeading', { month: monthName(s.month) });
  const rows = s.rows.map((r) => cells('td', [r.date, r.plate, r.spot, r.length, r.amountText, r.number])).join('');
  const plates = s.plates.map((p) => cells('td', [p.plate, p.count, formatAmount(p.total)])).join('');
  return `<!DOCTYPE html><html lang="${currentLanguage()}"><head><meta charset="utf-8"><title>${html(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:sans-serif;color:#212121;margin:24px}table{border-collapse:collapse;width:100%;margin:12px 0 24px}
th,td{border-bottom:1px solid #ccc;padding:6px 8px;text-align:left;font-size:13px}th{background:#eef2f5}td{white-space:nowrap}
.total{font-weight:bold;font-size:16px}@media print{body{margin:0}}</style></head><body>
<h1>${html(title)}</h1>
<p>${html(translate('statementCount', { count: s.rows.length }))}</p>
<table><thead>${cells('th', [translate('statementDate'), translate('receiptPlate'), translate('receiptSpot'), translate('receiptDuration'), translate('receiptAmount'), translate('receiptTicketNumber')])}</thead><tbody>${rows}</tbody></table>
<h2>${html(translate('statementPlateTotals'))}</h2>
<table><thead>${cells('th', [translate('receiptPlate'), translate('statementTickets'), translate('receiptAmount')])}</thead><tbody>${plates}</tbody></table>
<p class="total" id="total">${html(translate('labelledValue', { label: translate('statementTotal'), value: formatAmount(s.total) }))}</p>
</body></html>`;
}
