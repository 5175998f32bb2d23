import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { eventually, openPush, P, sleep, testServer, type Driver, type TestServer } from './testkit';
import { SALE_ID_TAKEN } from './tickets';

const T = P + 'ticket/';
const tariffPath = (spot: string, plate: string, type = '1') =>
  `${P}parking/tariff/parkingSpotCode/${spot}/tariffTypeId/${type}/platenumber/${plate}`;

describe('tariffs', () => {
  let s: TestServer;
  let d: Driver;
  before(async () => {
    s = await testServer();
    d = await s.enrol();
  });
  after(() => s.close());

  test('H31 answers an hourly tariff with several items', async () => {
    const r = await s.api('GET', tariffPath('H31', 'RAB 001 A'), { token: d.deviceToken });
    assert.equal(r.status, 200);
    assert.equal(r.body.tariff.durationUnit.name, 'Hours');
    assert.ok(r.body.itemsList.length >= 3);
    for (const item of r.body.itemsList) {
      assert.ok(item.id !== undefined);
      assert.equal(typeof item.unitChronology, 'number');
      assert.equal(typeof item.amount, 'number');
    }
    assert.deepEqual(
      r.body.itemsList.slice(0, 2).map((i: { unitChronology: number; amount: number }) => [i.unitChronology, i.amount]),
      [
        [1, 500],
        [2, 1000],
      ],
    );
  });

  test('lookups by spot, type and plate', async () => {
    const cases: [string, string, number][] = [
      ['lower-case spot code', tariffPath('h31', 'X'), 200],
      ['plate holding a slash', tariffPath('H31', 'a%2Fb'), 200],
      ['spot without items', tariffPath('E00', 'X'), 200],
      ['unknown spot', tariffPath('Q99', 'X'), 404],
      ['other tariff type', tariffPath('H31', 'X', '2'), 404],
      ['empty plate', tariffPath('H31', ''), 400],
    ];
    for (const [name, path, status] of cases) {
      const r = await s.api('GET', path, { token: d.deviceToken });
      assert.equal(r.status, status, name);
      if (status !== 200) assert.equal(typeof r.body.error, 'string', name);
    }
    const empty = await s.api('GET', tariffPath('E00', 'X'), { token: d.deviceToken });
    assert.deepEqual(empty.body.itemsList, []);
  });

  // An area's tariff, our extension.
  const areaPath = (id: string) => `${P}parking/areaTariff/parkingAreaId/${id}`;

  test("an area's tariff is its spots', item for item as the spot's reply", async () => {
    const area = await s.api('GET', areaPath('1'), { token: d.deviceToken });
    const spot = await s.api('GET', tariffPath('H31', 'X'), { token: d.deviceToken });
    assert.equal(area.status, 200);
    assert.deepEqual(area.body.tariff, spot.body.tariff);
    assert.deepEqual(area.body.itemsList, spot.body.itemsList);
  });

  test('an area tariff answers only an area whose spots share one tariff', async () => {
    // 7: Rugezi, a tariff without items; 4: an area without spots.
    const cases: [string, number, number | null][] = [
      ['7', 200, 0],
      ['4', 404, null],
      ['999', 404, null],
      ['x1', 400, null],
    ];
    for (const [id, status, items] of cases) {
      const r = await s.api('GET', areaPath(id), { token: d.deviceToken });
      assert.equal(r.status, status, id);
      if (items !== null) assert.equal(r.body.itemsList.length, items, id);
      else assert.equal(typeof r.body.error, 'string', id);
    }
  });

  test('an area with spots of two tariffs has none', async () => {
    const db = new Database(s.dbPath);
    db.prepare("INSERT INTO parking_spots (code, area_id, parking_name, tariff_id) VALUES ('H99', 1, 'x', 2)").run();
    db.close();
    const r = await s.api('GET', areaPath('1'), { token: d.deviceToken });
    assert.equal(r.status, 404);
  });
});

describe('buying parking time', () => {
  let s: TestServer;
  let d: Driver;
  let item: { id: number; unitChronology: number; amount: number };
  let saleId = Date.now();
  const nextSale = () => String(++saleId);
  // Each sale its own car: a plate has one payment at a time.
  const sale = (over: Record<string, unknown> = {}) => ({
    id: nextSale(),
    numberPlate: `RAB ${saleId % 1000} A`,
    parkingCode: '',
    parkingSpotCode: 'H31',
    payingAccountId: '0788111222',
    tariffItemId: item.id,
    paymentServiceProviderId: 'wallet_kq_1',
    ...over,
  });
  const inApp = { 'X-Channel': 'in-app' };

  before(async () => {
    s = await testServer({ saleApprovalMs: 150 });
    d = await s.enrol();
    const t = await s.api('GET', tariffPath('H31', 'RAB 001 A'), { token: d.deviceToken });
    item = t.body.itemsList[1];
  });
  after(() => s.close());

  test('a push sent while the device has no open stream reaches it when the stream opens', async () => {
    const token = `held-${Date.now()}`;
    assert.equal((await s.dev('POST', `push/${token}`, { n: 1 })).body.delivered, 0);
    const push = await openPush(s.url, token);
    const msg = await push.next();
    push.close();
    assert.deepEqual(msg, { n: 1 });
  });

  test('an approved sale issues a ticket and pushes to the device', async () => {
    const push = await openPush(s.url, d.pushToken);
    assert.equal(push.status, 200);
    assert.match(push.contentType ?? '', /^text\/event-stream/);
    const body = sale();
    const started = Date.now();
    const r = await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body, headers: inApp });
    assert.ok(r.status === 200 || r.status === 201);
    assert.equal(r.body.id, body.id, 'the sale request keeps the id the app chose');

    const poll = await s.api('GET', T + 'SaleRequest/' + body.id, { token: d.userToken });
    assert.equal(poll.body.requestStatus, 'pending');
    const early = await s.api('GET', T + 'ticketBySaleRequest/' + body.id, { token: d.deviceToken });
    assert.equal(early.status, 404);

    const msg = await push.next();
    push.close();
    assert.equal(msg.saleRequestId, body.id);
    assert.ok(Date.now() - started >= 140, 'approval waits for the configured delay');
    assert.equal(
      (await s.api('GET', T + 'SaleRequest/' + body.id, { token: d.userToken })).body.requestStatus,
      'success',
    );

    const t = await s.api('GET', T + 'ticketBySaleRequest/' + body.id, { token: d.deviceToken });
    assert.equal(t.status, 200);
    assert.equal(t.body.paymentStatus, 'PAID');
    assert.equal(t.body.duration, item.unitChronology * 3_600_000, 'duration is in milliseconds');
    assert.equal(t.body.amount, item.amount);
    assert.equal(t.body.numberPlate, body.numberPlate);
    assert.equal(t.body.parkingSpotCode, 'H31');
    assert.equal(typeof t.body.parkingName, 'string');
    assert.equal(String(t.body.ticketSaleRequestId), body.id);
    const exp = Date.parse(t.body.expirationTime);
    assert.ok(Math.abs(exp - (Date.parse(t.body.creationTime) + t.body.duration)) < 1000);
    assert.ok(exp > Date.now());
  });

  test('a paying number ending in 0000 is declined', async () => {
    const body = sale({ payingAccountId: '0788110000' });
    const r = await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body, headers: inApp });
    assert.ok(r.status === 200 || r.status === 201);
    const settled = await eventually(async () => {
      const p = await s.api('GET', T + 'SaleRequest/' + body.id, { token: d.userToken });
      return p.body.requestStatus === 'pending' ? undefined : p.body;
    });
    assert.equal(settled.requestStatus, 'failed');
    assert.equal(settled.failureReason, 'The payment was declined by the wallet');
    const t = await s.api('GET', T + 'ticketBySaleRequest/' + body.id, { token: d.deviceToken });
    assert.notEqual(t.status, 200);
    assert.equal(typeof t.body.error, 'string');
  });

  test('sale requests are refused when incomplete or inconsistent', async () => {
    const taken = sale();
    await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body: taken, headers: inApp });
    const cases: [string, unknown, Record<string, string>, number][] = [
      ['no tariff item chosen', sale({ tariffItemId: '' }), inApp, 400],
      ['item of another tariff', sale({ parkingSpotCode: 'M10' }), inApp, 400],
      ['unknown spot', sale({ parkingSpotCode: 'Q99' }), inApp, 404],
      ['other provider', sale({ paymentServiceProviderId: 'cash' }), inApp, 400],
      ['invalid paying number', sale({ payingAccountId: 'abc' }), inApp, 400],
      ['empty plate', sale({ numberPlate: '' }), inApp, 400],
      ['id not decimal', sale({ id: 'abc' }), inApp, 400],
      ['numeric plate', sale({ numberPlate: 12 }), inApp, 400],
      ['id already used', { ...taken }, inApp, 409],
      ['no X-Channel', sale(), {}, 400],
    ];
    for (const [name, body, headers, status] of cases) {
      const r = await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body, headers });
      assert.equal(r.status, status, name);
      assert.equal(typeof r.body.error, 'string', name);
    }
  });

  test('a sale id two phones of one driver both picked: the phone that made it hears so, the other that its request made nothing', async () => {
    const secondPhone = await s.enrol(d.msisdn);
    const body = sale({ numberPlate: 'RAC 301 Q' });
    assert.equal((await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body, headers: inApp })).status, 201);
    const again = await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body, headers: inApp });
    const other = await s.api('POST', T + 'initSaleTicket', {
      token: secondPhone.userToken,
      body: { ...body, numberPlate: 'RAC 302 Q' },
      headers: inApp,
    });
    assert.deepEqual(
      [again.status, again.body.error, other.status, other.body.error],
      [409, 'A sale request with this id already exists', 409, SALE_ID_TAKEN],
    );
    assert.equal(
      (await s.api('GET', T + 'SaleRequest/' + body.id, { token: d.userToken })).body.numberPlate,
      'RAC 301 Q',
    );
  });

  test('one payment per plate at a time, whichever driver asks; the next once it has settled', async () => {
    // Held until settled by hand: on a loaded machine the usual 150 ms approval can
    // land between the refused asks.
    await s.dev('POST', 'config', { saleApprovalMs: 600_000 });
    const first = sale({ numberPlate: 'RAC 300 Q' });
    assert.equal(
      (await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body: first, headers: inApp })).status,
      201,
    );
    const other = await s.enrol();
    for (const [who, plate] of [
      [d, 'RAC 300 Q'],
      [other, 'rac300q'],
      [other, ' RAC-300 q '],
    ] as const) {
      const r = await s.api('POST', T + 'initSaleTicket', {
        token: who.userToken,
        body: sale({ numberPlate: plate }),
        headers: inApp,
      });
      assert.deepEqual([r.status, r.body.error], [409, 'A payment for this plate is already in progress.'], plate);
    }
    await s.dev('POST', 'config', { saleApprovalMs: 150 });
    await s.dev('POST', 'wallet/settle');
    await eventually(
      async () =>
        (await s.api('GET', T + 'SaleRequest/' + first.id, { token: d.userToken })).body.requestStatus === 'success' ||
        undefined,
    );
    const r = await s.api('POST', T + 'initSaleTicket', {
      token: other.userToken,
      body: sale({ numberPlate: 'RAC 300 Q' }),
      headers: inApp,
    });
    assert.equal(r.status, 201);
  });

  test('more time for a car with a running ticket at the spot starts at its end', async () => {
    const ticketOf = (id: string) =>
      eventually(async () => {
        const t = await s.api('GET', T + 'ticketBySaleRequest/' + id, { token: d.userToken });
        return t.status === 200 ? t.body : undefined;
      });
    const first = sale({ numberPlate: 'RAC 301 Q' });
    await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body: first, headers: inApp });
    const end = Date.parse((await ticketOf(first.id)).expirationTime);
    // Written otherwise, the same car; at another spot, a parking of its own.
    // The tariff for that car says where more time would start, to any driver, and nothing more.
    const stranger = await s.enrol();
    const ends = async (spot: string, plate: string) =>
      (await s.api('GET', tariffPath(spot, plate), { token: stranger.deviceToken })).body.plateParkingEnd;
    assert.equal(Date.parse(await ends('H31', 'rac301 q')), end);
    assert.deepEqual([await ends('H32', 'RAC 301 Q'), await ends('H31', 'RAC 302 Q')], [null, null]);
    const more = sale({ numberPlate: 'rac 301q' });
    await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body: more, headers: inApp });
    const extension = await ticketOf(more.id);
    assert.equal(Date.parse(extension.expirationTime), end + extension.duration);
    assert.equal(Date.parse(await ends('H31', 'RAC 301 Q')), Date.parse(extension.expirationTime));
    const elsewhere = sale({ numberPlate: 'RAC 301 Q', parkingSpotCode: 'H32' });
    await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body: elsewhere, headers: inApp });
    const own = await ticketOf(elsewhere.id);
    assert.ok(Math.abs(Date.parse(own.expirationTime) - (Date.parse(own.creationTime) + own.duration)) < 1000);
  });

  test('an extension starts at the end of the ticket running when it was started, whenever it is approved', async () => {
    const ticketOf = (id: string) =>
      eventually(async () => {
        const t = await s.api('GET', T + 'ticketBySaleRequest/' + id, { token: d.userToken });
        return t.status === 200 ? t.body : undefined;
      });
    const db = new Database(s.dbPath);
    try {
      // The old ticket's end: just after the extension was asked for (its approval comes later), or before.
      const cases: [string, (askedAt: number) => number, boolean][] = [
        ['ended while the driver approved', (askedAt) => askedAt + 1, true],
        ['ended before the sale was started', (askedAt) => askedAt - 60_000, false],
      ];
      for (const [name, endAt, follows] of cases) {
        const first = sale();
        await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body: first, headers: inApp });
        const old = await ticketOf(first.id);
        await s.dev('POST', 'config', { saleApprovalMs: 600_000 });
        const more = sale({ numberPlate: first.numberPlate });
        assert.equal(
          (await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body: more, headers: inApp })).status,
          201,
        );
        const { created_at } = db.prepare('SELECT created_at FROM sale_requests WHERE id = ?').get(more.id) as {
          created_at: string;
        };
        const end = endAt(Date.parse(created_at));
        db.prepare('UPDATE tickets SET expiration_time = ? WHERE id = ?').run(new Date(end).toISOString(), old.id);
        // Approved once the old end has passed.
        while (Date.now() <= end + 5) await sleep(5);
        await s.dev('POST', 'wallet/settle');
        await s.dev('POST', 'config', { saleApprovalMs: 150 });
        const extension = await ticketOf(more.id);
        const start = Date.parse(extension.expirationTime) - extension.duration;
        if (follows) assert.equal(start, end, name);
        else assert.equal(start, Date.parse(extension.creationTime), name);
      }
    } finally {
      db.close();
    }
  });

  test("a driver cannot read another driver's sale or ticket", async () => {
    const body = sale();
    await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body, headers: inApp });
    const other = await s.enrol();
    for (const path of [T + 'SaleRequest/' + body.id, T + 'ticketBySaleRequest/' + body.id]) {
      assert.equal((await s.api('GET', path, { token: other.userToken })).status, 404, path);
    }
  });
});

describe('postpaid tickets and the ticket search', () => {
  let s: TestServer;
  let d: Driver;
  const search = (token: string) => s.api('GET', 'searchManager/ticket?page=1&size=30', { token });
  const pay = (id: unknown, phone: string, headers: Record<string, string> = { 'X-Channel': 'in-app' }) =>
    s.api('GET', `${T}initTicketPayment/ticketId/${id}/paymentServiceProviderId/wallet_kq_1/payingAccountId/${phone}`, {
      token: d.userToken,
      headers,
    });
  type Ticket = { id: number; paymentStatus: string; ticketSaleRequestId: string; duration: number };

  before(async () => {
    // Long enough that nothing settles by itself; the test settles payments explicitly.
    s = await testServer({ saleApprovalMs: 60_000 });
    d = await s.enrol();
  });
  after(() => s.close());

  test('a new driver starts with unpaid and paid tickets, newest first', async () => {
    const r = await search(d.userToken);
    assert.equal(r.status, 200);
    const items: Ticket[] = r.body.items;
    assert.ok(items.filter((t) => t.paymentStatus === 'UNPAID').length >= 1);
    assert.ok(items.some((t) => t.paymentStatus === 'PAID'));
    const ids = items.map((t) => t.id);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    // Tickets are per driver.
    const other = await s.enrol();
    const theirs: Ticket[] = (await search(other.userToken)).body.items;
    assert.ok(theirs.every((t) => !ids.includes(t.id)));
  });

  test('paying an unpaid ticket: decline keeps it unpaid, approval marks it paid', async () => {
    const items: Ticket[] = (await search(d.userToken)).body.items;
    const t = items.find((x) => x.paymentStatus === 'UNPAID')!;
    const poll = async () =>
      (await s.api('GET', T + 'ticketBySaleRequest/' + t.ticketSaleRequestId, { token: d.userToken })).body;
    const pick = (r: { paymentStatus: string; lastPaymentStatus: string | null }) => [
      r.paymentStatus,
      r.lastPaymentStatus,
    ];

    assert.equal((await poll()).lastPaymentStatus, null, 'no attempt yet');
    assert.equal((await pay(t.id, '0788110000')).status, 200);
    assert.equal((await pay(t.id, '0788110000')).status, 409, 'one payment at a time');
    assert.deepEqual(pick(await poll()), ['UNPAID', 'pending'], 'still pending');
    await s.dev('POST', 'wallet/settle');
    assert.deepEqual(pick(await poll()), ['UNPAID', 'failed'], 'declined');

    assert.equal((await pay(t.id, '0788111222')).status, 200);
    await s.dev('POST', 'wallet/settle');
    const paid = await poll();
    assert.deepEqual(pick(paid), ['PAID', 'success'], 'the latest attempt counts');
    assert.equal(paid.id, t.id);
    // Postpaid, paid or not; a ticket sold paid is not.
    const listed: (Ticket & { postpaid: boolean })[] = (await search(d.userToken)).body.items;
    assert.equal(paid.postpaid, true);
    assert.deepEqual(
      listed.map((x) => [x.paymentStatus, x.postpaid, x.id === t.id]).sort(),
      listed.map((x) => [x.paymentStatus, x.paymentStatus === 'UNPAID' || x.id === t.id, x.id === t.id]).sort(),
    );
    assert.equal((await pay(t.id, '0788111222')).status, 409, 'already paid');
  });

  test('payment starts are refused for unknown tickets and bad input', async () => {
    const items: Ticket[] = (await search(d.userToken)).body.items;
    const unpaid = items.find((x) => x.paymentStatus === 'UNPAID')!;
    const cases: [string, Promise<{ status: number }>, number][] = [
      ['unknown ticket', pay(99999, '0788111222'), 404],
      ['ticket id not a number', pay('abc', '0788111222'), 400],
      ['bad paying number', pay(unpaid.id, '12'), 400],
      ['no X-Channel', pay(unpaid.id, '0788111222', {}), 400],
    ];
    for (const [name, call, status] of cases) assert.equal((await call).status, status, name);
  });
});

describe('parking areas', () => {
  let s: TestServer;
  let d: Driver;
  const q = (search: string, extra = 'page=0', sort = 'id%20desc') =>
    s.api('GET', `searchManager/parkingArea?${extra}&search=${search}&size=10&sort=${sort}&startDate=&endDate=`, {
      token: d.userToken,
    });
  before(async () => {
    s = await testServer();
    d = await s.enrol();
  });
  after(() => s.close());

  test('the first page lists areas near the map default, by id descending', async () => {
    const r = await q('');
    assert.equal(r.status, 200);
    const items = r.body.items;
    assert.equal(items.length, 10);
    const ids = items.map((a: { id: number }) => a.id);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    for (const a of items) {
      assert.equal(typeof a.areaName, 'string');
      for (const k of ['latitude', 'longitude', 'freeSpots', 'occupiedSpot', 'unknownStatusSpots']) {
        assert.equal(typeof a[k], 'number', k);
      }
      assert.ok(Math.abs(a.latitude + 1.9399) < 0.05 && Math.abs(a.longitude - 30.0591) < 0.05);
    }
    const rest = await q('', 'page=1');
    assert.ok(rest.body.items.length > 0);
    assert.ok(rest.body.items.every((a: { id: number }) => !ids.includes(a.id)));
  });

  test('text search', async () => {
    const cases: [string, (names: string[]) => boolean][] = [
      ['kiyora', (n) => n.length === 1 && n[0] === 'Kiyora Hill'],
      ['Bus%20Park', (n) => n.length === 1 && n[0] === 'Nyabura Bus Park'],
      ['%25', (n) => n.length === 0], // a literal "%", not a wildcard
      ['zzz', (n) => n.length === 0],
    ];
    for (const [text, check] of cases) {
      const r = await q(text);
      assert.equal(r.status, 200, text);
      const names = r.body.items.map((a: { areaName: string }) => a.areaName);
      assert.ok(check(names), `${text}: ${names.join(', ')}`);
    }
  });

  test('bad paging and sorting are refused', async () => {
    for (const [extra, sort] of [
      ['page=-1', 'id%20desc'],
      ['page=x', 'id%20desc'],
      ['page=0', 'password'],
    ]) {
      const r = await q('', extra, sort);
      assert.equal(r.status, 400, `${extra} ${sort}`);
    }
  });
});

describe('a sale whose answer goes astray', () => {
  let s: TestServer;
  let d: Driver;
  let itemId: number;
  let saleId = Date.now();
  const nextSale = () => String(++saleId);
  const sale = () => ({
    id: nextSale(),
    numberPlate: `RAB ${saleId % 1000} B`,
    parkingCode: '',
    parkingSpotCode: 'H31',
    payingAccountId: '0788111222',
    tariffItemId: itemId,
    paymentServiceProviderId: 'wallet_kq_1',
  });
  const inApp = { 'X-Channel': 'in-app' };

  before(async () => {
    s = await testServer();
    d = await s.enrol();
    itemId = (await s.api('GET', tariffPath('H31', 'RAB 001 A'), { token: d.deviceToken })).body.itemsList[1].id;
  });
  after(() => s.close());

  test('a handled fault makes the sale and spoils only its answer; the same id again is 409', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['dropped', { drop: true }],
      ['replaced by an unreadable 200', { status: 200, body: '<html>' }],
      ['held back', { delayMs: 200 }],
    ];
    for (const [name, spoil] of cases) {
      await s.dev('POST', 'faults', { method: 'POST', path: T + 'initSaleTicket', handled: true, times: 1, ...spoil });
      const body = sale();
      const r = await s
        .api('POST', T + 'initSaleTicket', { token: d.userToken, body, headers: inApp })
        .catch(() => null);
      if (name === 'dropped') assert.equal(r, null, name);
      if (name === 'replaced by an unreadable 200') assert.deepEqual([r?.status, r?.text], [200, '<html>'], name);
      const known = await s.api('GET', T + 'SaleRequest/' + body.id, { token: d.userToken });
      assert.equal(known.status, 200, `${name}: the sale was made`);
      const again = await s.api('POST', T + 'initSaleTicket', { token: d.userToken, body, headers: inApp });
      assert.equal(again.status, 409, `${name}: one sale per id`);
    }
    const unknown = await s.api('GET', T + 'SaleRequest/' + nextSale(), { token: d.userToken });
    assert.equal(unknown.status, 404);
    assert.match(unknown.body.error, /does not exist/);
  });
});
