/*
 * Drives the ownership application endpoints over HTTP as one enrolled driver. The before hook
 * starts the server, enrols the driver and uploads a document for the applications to name. The
 * tests depend on their order: the second applies for RAZ 777 K, and the third expects that
 * application to be there when it applies again. Lists are read with the user token, while uploads
 * and changes go out with the device token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { P, testServer, type Driver, type TestServer } from './testkit';

const V = P + 'vehicle/';

describe('ownership applications', () => {
  let s: TestServer;
  let d: Driver;
  let doc: string;
  const apps = async () => (await s.api('GET', V + 'ownership/myApplications', { token: d.userToken })).body;
  const send = (method: string, body: unknown) => s.api(method, V + 'ownership', { token: d.deviceToken, body });

  before(async () => {
    s = await testServer();
    d = await s.enrol();
    // Applications refer to documents by file id, so a file of this driver must exist before the
    // first one is sent.
    doc = (
      await s.api('POST', P + 'file/', {
        token: d.deviceToken,
        body: { extension: 'pdf', fileContent: Buffer.from('%PDF-1.4').toString('base64'), fileName: 'logbook.pdf' },
      })
    ).body.id;
  });
  after(() => s.close());

  test('a new driver has one application not yet verified, with documents', async () => {
    const list = await apps();
    // The list also holds a verified application, which the last test looks up.
    const open = list.filter((a: { status: string }) => a.status !== 'VERIFIED');
    assert.equal(open.length, 1);
    assert.equal(typeof open[0].vehicle.numberPlate, 'string');
    assert.ok(open[0].documents.every((x: { id: string; fileName: string }) => x.id && x.fileName));
  });

  test('applying, then correcting the documents', async () => {
    const made = await send('POST', { profileId: d.profile.id, plateNumber: 'RAZ 777 K', documentIds: [doc] });
    assert.ok([200, 201].includes(made.status));
    const app = (await apps()).find((a: { vehicle: { numberPlate: string } }) => a.vehicle.numberPlate === 'RAZ 777 K');
    assert.deepEqual(
      app.documents.map((x: { fileName: string }) => x.fileName),
      ['logbook.pdf'],
    );
    assert.equal(app.status, 'PENDING');

    const second = (
      await s.api('POST', P + 'file/', {
        token: d.deviceToken,
        body: { extension: 'png', fileContent: 'AAAA', fileName: 'id.png' },
      })
    ).body.id;
    // The newer file is named first, so the expected result shows that documents keep the order of
    // documentIds and not that of their upload. It also shows that the list is replaced:
    // logbook.pdf appears once, not twice.
    const fixed = await send('PUT', {
      profileId: d.profile.id,
      plateNumber: 'RAZ 777 K',
      documentIds: [second, doc],
      id: app.id,
    });
    assert.equal(fixed.status, 200);
    const again = (await apps()).find((a: { id: number }) => a.id === app.id);
    assert.deepEqual(
      again.documents.map((x: { fileName: string }) => x.fileName),
      ['id.png', 'logbook.pdf'],
    );
  });

  test('applications are refused when incomplete, duplicated or verified', async () => {
    const verified = (await apps()).find((a: { status: string }) => a.status === 'VERIFIED');
    // Most rows spoil a single field, so the status can be traced to it. A null profileId means
    // the caller did not name a profile and is accepted. The refused plate RAZ 778 K is never
    // stored, which keeps the rows independent; RAZ 777 K gives 409 only because the previous test
    // applied for it.
    const cases: [string, string, unknown, number][] = [
      ['no plate', 'POST', { profileId: d.profile.id, plateNumber: '', documentIds: [doc] }, 400],
      ['no documents', 'POST', { profileId: d.profile.id, plateNumber: 'RAZ 778 K', documentIds: [] }, 400],
      ['unknown document', 'POST', { profileId: d.profile.id, plateNumber: 'RAZ 778 K', documentIds: ['x'] }, 400],
      ["someone else's profile", 'POST', { profileId: 'other', plateNumber: 'RAZ 778 K', documentIds: [doc] }, 403],
      ['documents not an array', 'POST', { profileId: null, plateNumber: 'RAZ 778 K', documentIds: doc }, 400],
      ['already applied', 'POST', { profileId: null, plateNumber: 'RAZ 777 K', documentIds: [doc] }, 409],
      [
        'verified',
        'PUT',
        { profileId: null, plateNumber: verified.vehicle.numberPlate, documentIds: [doc], id: verified.id },
        409,
      ],
      ['unknown application', 'PUT', { profileId: null, plateNumber: 'X', documentIds: [doc], id: 999999 }, 404],
    ];
    for (const [name, method, body, status] of cases) {
      const r = await send(method, body);
      assert.equal(r.status, status, name);
      assert.equal(typeof r.body.error, 'string', name);
    }
  });
});
