/*
 * Checks the month statement and the reading of the whole ticket list without a backend. Raw
 * records pass through `readTicket` first, so the statement functions get tickets as the reader
 * makes them. For the list, a fake fetcher answers from a table of pages and notes which ones were
 * asked for, and each test installs its own before reading. The language is shared by the whole
 * run, so the test that switches it sets it back at its end.
 */
import { setFetcher } from '../../api/request';
import { readTicket, type Ticket } from '../../api/ticketRecord';
import { switchLanguage } from '../../i18n/localization';
import { readAllTickets } from './allTickets';
import { csvCell, shiftMonth, statementCsv, statementHtml, statementOf } from './statement';

const HOUR = 3_600_000;
/**
 * An odd id gets the first plate and an even one the second. The day is 1 + id % 28, so id 2
 * starts on 3 October and id 28 on the 1st; whole ids from 1 up stay within October, which lets a
 * test ask for 45 tickets of one month.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  ticketNumber: `TKT-${id}`,
  numberPlate: id % 2 ? 'RAA 001 A' : 'RAB 002 B',
  parkingSpotCode: 'H31',
  amount: 500,
  duration: HOUR,
  paymentStatus: 'PAID',
  creationTime: `2026-10-${String(1 + (id % 28)).padStart(2, '0')}T09:00:00`,
  expirationTime: `2026-10-${String(1 + (id % 28)).padStart(2, '0')}T10:00:00`,
  ...over,
});
const tickets = (records: Record<string, unknown>[]): Ticket[] => records.map((r) => readTicket(r)!);
const OCTOBER = { year: 2026, month: 9 };

describe('a month of paid tickets', () => {
  test('only paid tickets started in the month, oldest first, with totals per plate', () => {
    // Ticket 3 comes before 1 to show the sorting. Tickets 5 and 6 sit on the month's edges: one
    // minute before it begins and the first moment after it ends.
    const s = statementOf(
      tickets([
        record(3),
        record(2, { amount: 1000, duration: 2 * HOUR }),
        record(1),
        record(4, { paymentStatus: 'UNPAID' }),
        record(5, { creationTime: '2026-09-30T23:59:00' }),
        record(6, { creationTime: '2026-11-01T00:00:00' }),
        // The same car written another way counts with it.
        record(7, { numberPlate: 'raa001a', amount: '250' }),
        // An amount that is no number is listed as given and adds nothing.
        record(9, { amount: null }),
      ]),
      OCTOBER,
    );
    expect(s.rows.map((r) => r.number)).toEqual(['TKT-1', 'TKT-2', 'TKT-3', 'TKT-7', 'TKT-9']);
    expect(s.rows[1]).toMatchObject({
      date: '3 Oct 2026',
      plate: 'RAB 002 B',
      spot: 'H31',
      length: '2 h',
      amountText: '1,000 RWF',
    });
    // Tickets 1, 3, 7 and 9 give 500 + 500 + 250 + 0 = 1250. The plate is spelled as in its oldest
    // row, because the groups are formed after the rows are sorted.
    expect(s.plates).toEqual([
      { plate: 'RAA 001 A', count: 4, total: 1250 },
      { plate: 'RAB 002 B', count: 1, total: 1000 },
    ]);
    expect(s.total).toBe(2250);
  });

  test('months step across years', () => {
    expect(shiftMonth({ year: 2027, month: 0 }, -1)).toEqual({ year: 2026, month: 11 });
    expect(shiftMonth({ year: 2026, month: 11 }, 1)).toEqual({ year: 2027, month: 0 });
  });

  // The apostrophe goes in before quoting is decided, so a cell can get both, as the one starting
  // `=1,` does. A number is turned to text first and takes the same path.
  test.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\t=1', "'\t=1"],
    ['RAB 1,2', '"RAB 1,2"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1,"x"', `"'=1,""x"""`],
    ['H31', 'H31'],
    [1500, '1500'],
  ])('the CSV cell of %p is %p', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  test('CSV and page list every ticket and the total, in the language shown', () => {
    // One plate for all 45 tickets leaves a single plate total, and 45 × 500 gives the 22500
    // expected below.
    const many = tickets(Array.from({ length: 45 }, (_, i) => record(i + 1, { numberPlate: '=HYPERLINK("x")' })));
    const csv = statementCsv(statementOf(many, OCTOBER));
    const lines = csv.trimEnd().split('\r\n');
    expect(lines[0]).toBe('Date,Plate,Spot,Duration,Amount (RWF),Ticket number');
    expect(lines.filter((l) => /,TKT-\d+$/.test(l))).toHaveLength(45);
    expect(lines.at(-1)).toBe('Total,45,22500');
    // The cell starts with a quote and an apostrophe, so no equals sign follows a comma or a line
    // start directly.
    expect(csv).not.toMatch(/(^|,)=HYPERLINK/m);

    switchLanguage('fr');
    // Built again after the switch, since a row's date is worded when `statementOf` runs, not when
    // the page is made.
    const page = statementHtml(statementOf(many, OCTOBER));
    expect(page).toContain('<html lang="fr">');
    expect(page).toContain('Relevé de stationnement, octobre 2026');
    expect(page.match(/<td>TKT-\d+<\/td>/g)).toHaveLength(45);
    expect(page).toContain('Total : 22\u202f500 RWF');
    // Markup in a value is shown, never run.
    expect(page).not.toContain('"x")');
    // 34 is the character code of the double quote. The page adds no apostrophe; that belongs to
    // the CSV alone.
    expect(page).toContain('=HYPERLINK(&#34;x&#34;)');
    switchLanguage('en');
  });
});

describe('the whole ticket list', () => {
  // Without a `total`, `JSON.stringify` drops `totalItems`, so the reply carries no count at all.
  const page = (ids: number[], total?: number) =>
    JSON.stringify({ items: ids.map((id) => record(id)), totalItems: total });
  const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
  // A page missing from the table is answered as an empty success, so a reader that asks too far
  // still ends and the extra page shows in `asked`.
  function answering(pages: Record<number, { status: number; body: string }>) {
    const asked: number[] = [];
    setFetcher(async (url) => {
      const n = Number(/page=(\d+)/.exec(url)![1]);
      asked.push(n);
      const reply = pages[n] ?? { status: 200, body: page([]) };
      return { status: reply.status, text: async () => reply.body };
    });
    return asked;
  }

  test('reads page after page to a short one, and hears how far it got', async () => {
    const asked = answering({
      1: { status: 200, body: page(range(1, 30), 45) },
      2: { status: 200, body: page(range(31, 15), 45) },
    });
    const heard: number[] = [];
    const result = await readAllTickets(new AbortController().signal, (n) => heard.push(n));
    expect(asked).toEqual([1, 2]);
    // The progress numbers are running totals, 30 and then 30 + 15, not page sizes.
    expect(heard).toEqual([30, 45]);
    expect(result).toMatchObject({ kind: 'ok', body: { whole: true, failure: null } });
    expect(result.kind === 'ok' && result.body.tickets).toHaveLength(45);
  });

  test('a page that fails after the first keeps what was read and says the list is not whole', async () => {
    answering({ 1: { status: 200, body: page(range(1, 30)) }, 2: { status: 500, body: '{"error":"down"}' } });
    const result = await readAllTickets(new AbortController().signal);
    expect(result).toMatchObject({ kind: 'ok', body: { whole: false, failure: { kind: 'refused', status: 500 } } });
    // The check of `kind` narrows the type; for another kind the value is `false`, which has no
    // length, and the test fails.
    expect(result.kind === 'ok' && result.body.tickets).toHaveLength(30);
  });

  // In the second case ids 1 to 30 and 30 to 34 make 34 different tickets of 50.
  test.each([
    ['a first page that fails', { 1: { status: 500, body: '{}' } }, { kind: 'refused', status: 500 }],
    // A ticket bought meanwhile shifts the pages: the repeat is dropped, the count still short.
    [
      'fewer than the count',
      { 1: { status: 200, body: page(range(1, 30), 50) }, 2: { status: 200, body: page(range(30, 5), 50) } },
      { kind: 'ok', body: { whole: false } },
    ],
    [
      'a page that only repeats',
      { 1: { status: 200, body: page(range(1, 30)) }, 2: { status: 200, body: page(range(1, 30)) } },
      { kind: 'ok', body: { whole: false } },
    ],
  ])('%s', async (_name, pages, expected) => {
    answering(pages);
    expect(await readAllTickets(new AbortController().signal)).toMatchObject(expected);
  });
});
