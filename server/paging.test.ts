// Long lists read page by page: every ticket and every area once, in one order.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { testServer, type Driver, type TestServer } from './testkit';

describe('pages of the ticket and parking-area searches', () => {
  let s: TestServer;
  let d: Driver;
  before(async () => {
    s = await testServer();
    d = await s.enrol();
    // The starter kit's 3 tickets and 12 demo areas, brought to 45 and 25.
    const seeded = await s.dev('POST', 'seed', { tickets: 42, areas: 13, phone: d.msisdn });
    assert.equal(seeded.status, 201, seeded.text);
  });
  after(() => s.close());

  async function walk(first: number, size: number, address: (page: number) => string) {
    const ids: number[] = [];
    for (let page = first; ; page++) {
      const r = await s.api('GET', address(page), { token: d.userToken });
      assert.equal(r.status, 200, r.text);
      ids.push(...r.body.items.map((x: { id: number }) => x.id));
      if (r.body.items.length < size) return ids;
      assert.ok(page < first + 20, 'the pages never came back short');
    }
  }

  test('ticket pages, counted from 1, hold each ticket once and miss none', async () => {
    const paged = await walk(1, 30, (page) => `searchManager/ticket?page=${page}&size=30`);
    const whole = await walk(1, 100, (page) => `searchManager/ticket?page=${page}&size=100`);
    assert.equal(whole.length, 45);
    assert.deepEqual(paged, whole);
    assert.equal(new Set(paged).size, 45);
  });

  for (const sort of ['id desc', 'id asc', 'areaName asc', 'areaName desc']) {
    test(`area pages sorted by ${sort}, counted from 0, hold each area once and miss none`, async () => {
      const q = (page: number, size: number) =>
        `searchManager/parkingArea?page=${page}&search=&size=${size}&sort=${encodeURIComponent(sort)}&startDate=&endDate=`;
      const paged = await walk(0, 10, (page) => q(page, 10));
      const whole = await walk(0, 100, (page) => q(page, 100));
      assert.equal(whole.length, 25);
      assert.deepEqual(paged, whole);
      assert.equal(new Set(paged).size, 25);
    });
  }

  test('tickets seeded into a month: all in it, of the status and plates asked', async () => {
    const other = await s.enrol();
    const seeded = await s.dev('POST', 'seed', {
      tickets: 45,
      phone: other.msisdn,
      month: '2026-02',
      status: 'PAID',
      plates: 3,
    });
    assert.equal(seeded.status, 201, seeded.text);
    const r = await s.api('GET', 'searchManager/ticket?page=1&size=100', { token: other.userToken });
    const mine = r.body.items.filter((t: { numberPlate: string }) => t.numberPlate.startsWith('RSD'));
    assert.equal(mine.length, 45);
    for (const t of mine) {
      assert.match(t.creationTime, /^2026-02-/);
      assert.equal(t.paymentStatus, 'PAID');
    }
    assert.deepEqual([...new Set(mine.map((t: { numberPlate: string }) => t.numberPlate))].sort(), [
      'RSD 001 S',
      'RSD 002 S',
      'RSD 003 S',
    ]);
  });

  test('the seed tool refuses what it cannot do', async () => {
    for (const [body, status] of [
      [{ areas: -1 }, 400],
      [{ areas: 1.5 }, 400],
      [{ tickets: 501, phone: d.msisdn }, 400],
      [{ tickets: 1, phone: '0780009999' }, 404],
      [{ tickets: 1 }, 404],
      [{ tickets: 1, phone: d.msisdn, month: '2026-13' }, 400],
      [{ tickets: 1, phone: d.msisdn, status: 'LOST' }, 400],
    ] as const) {
      assert.equal((await s.dev('POST', 'seed', body)).status, status, JSON.stringify(body));
    }
  });
});
