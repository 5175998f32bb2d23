/*
 * Exercises the vehicle, access-right, catalogue and file routes over HTTP against a test server.
 * Both groups start a server and enrol a driver in their before hook, and the tests of a group
 * share them, so what one test saves is still there for the next. A test usually finds a vehicle
 * in the driver's access list, then fetches its full record by plate to get the ids that later
 * requests need. Refusals are checked by status, and in the larger tables also by the presence of
 * an error text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { P, testServer, type Driver, type TestServer } from './testkit';

const V = P + 'vehicle/';
/**
 * Just the fields of a list entry that these tests read; the server sends more, such as the
 * owner's name.
 */
type Summary = { vehicleNumberPlate: string; combinedAccessRightsCode: number; accessListNames: string };
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('vehicles and access rights', () => {
  let s: TestServer;
  let d: Driver;
  // Returns the body without looking at the status, so a refused request shows up as a failure in
  // the caller's filter or find.
  const list = async (token: string): Promise<Summary[]> =>
    (await s.api('GET', V + 'vehicleAccess/myaccesslist', { token })).body;
  // The plate must be encoded, since a blank or slash in it would otherwise change the address.
  // The default token is read at call time, after before has set d.
  const record = (plate: string, token = d.userToken) =>
    s.api('GET', V + 'numberPlate/' + encodeURIComponent(plate), { token });

  before(async () => {
    // The plate test below reads a vehicle with this token, as a caller other than the enrolled
    // driver.
    s = await testServer({ fallbackToken: 'fallback-secret' });
    d = await s.enrol();
  });
  after(() => s.close());

  test('a new driver holds own vehicles (16+) with pictures and a shared one (below 16)', async () => {
    const vs = await list(d.userToken);
    // Rights add up as bits: further down read gives 1 and read with park gives 3. A sum of 16 or
    // more is what these tests take as ownership.
    const own = vs.filter((v) => v.combinedAccessRightsCode >= 16);
    const shared = vs.filter((v) => v.combinedAccessRightsCode < 16);
    // Without both kinds present, the checks on owned vehicles could pass over an empty list and
    // prove nothing.
    assert.ok(own.length >= 1 && shared.length >= 1);
    for (const v of vs) assert.equal(typeof v.accessListNames, 'string');

    const withPictures = [];
    for (const v of own) {
      const r = await record(v.vehicleNumberPlate);
      assert.equal(r.status, 200, v.vehicleNumberPlate);
      // A missing picture arrives as an empty string, which is falsy, so vehicles with one picture
      // or none are skipped here.
      if (r.body.frontPictureId && r.body.sidePictureId) withPictures.push(r.body);
    }
    assert.ok(withPictures.length >= 1);
    const car = withPictures[0];
    // Downloads carry the file as base64 inside JSON. Comparing the first four decoded bytes with
    // the PNG signature shows that image data is stored behind the id.
    for (const id of [car.frontPictureId, car.sidePictureId]) {
      const f = await s.api('GET', P + 'file/download/' + id, { token: d.userToken });
      assert.equal(f.status, 200);
      assert.ok(Buffer.from(f.body.fileContent, 'base64').subarray(0, 4).equals(PNG), 'a real PNG');
    }
    // An unset type, brand or model is sent as null, and reading a member of it would throw, so
    // the chosen car needs all three.
    assert.equal(typeof car.vehicleType.description, 'string');
    assert.equal(typeof car.vehicleBrand.brandName, 'string');
    assert.equal(typeof car.vehicleModel.modelName, 'string');
    assert.ok(Array.isArray(car.accessList));
  });

  test('plates with blanks and slashes arrive as single path segments', async () => {
    // %20 is the blank and %2F the slash. The server has to split the path before it decodes, or
    // the plate would fall into two segments.
    const r = await s.api('GET', V + 'numberPlate/CD%2012%2F345', { token: 'fallback-secret' });
    assert.equal(r.status, 200);
    assert.equal(r.body.numberPlate, 'CD 12/345');
    // Unencoded, the slash makes another address, which is not a plate lookup.
    assert.equal((await s.api('GET', V + 'numberPlate/CD%2012/345', { token: 'fallback-secret' })).status, 404);
    // Vehicles the caller has no right on do not exist for them.
    assert.equal((await record('CD 12/345')).status, 404);
  });

  test("grants are created, changed and withdrawn, and show in the holder's list", async () => {
    const own = (await list(d.userToken)).find((v) => v.combinedAccessRightsCode >= 16)!;
    const car = (await record(own.vehicleNumberPlate)).body;
    const rights = (await s.api('GET', V + 'vehicleAccessRight', { token: d.userToken })).body;
    const read = rights.find((r: { name: string }) => r.name === 'read');
    // The id is the text '1', not a number; strict deepEqual would fail on a numeric 1.
    assert.deepEqual(read, { id: '1', name: 'read', description: 'Right to read given vehicle info' });
    const park = rights.find((r: { name: string }) => r.name === 'park');

    const friend = await s.enrol();
    // Plate and vehicle id come from the same record, because the server refuses a grant whose
    // plate belongs to another vehicle.
    const give = (accessRights: unknown[]) =>
      s.api('POST', V + 'vehicleAccess/', {
        token: d.userToken,
        body: { accessRights, customerPhoneNumber: friend.msisdn, numberPlate: car.numberPlate, vehicleId: car.id },
      });
    // The app may repeat the same right once per ticked box.
    assert.ok([200, 201].includes((await give([read, read])).status));
    let seen = (await list(friend.userToken)).find((v) => v.vehicleNumberPlate === car.numberPlate);
    // Read sent twice still counts once. Adding the values up would give 2, which is the value of
    // park.
    assert.equal(seen?.combinedAccessRightsCode, 1);

    // A second grant to the same number changes the rights already given: read 1 and park 2 make
    // 3.
    assert.equal((await give([read, park])).status, 200);
    seen = (await list(friend.userToken)).find((v) => v.vehicleNumberPlate === car.numberPlate);
    assert.equal(seen?.combinedAccessRightsCode, 3);
    // The owner's view of the record lists the grants, and the id found here is what the
    // withdrawal below needs.
    const grants = (await record(car.numberPlate)).body.accessList;
    const grant = grants.find((g: { customerPhoneNumber: string }) => g.customerPhoneNumber === friend.msisdn);
    // Sorted first, so the order in which the server lists the rights does not matter.
    assert.deepEqual(grant.accessRights.map((r: { name: string }) => r.name).sort(), ['park', 'read']);
    assert.equal(typeof grant.customerNames, 'string');

    // The holder may not pass the vehicle on without the share right.
    const resale = await s.api('POST', V + 'vehicleAccess/', {
      token: friend.userToken,
      body: {
        accessRights: [read],
        customerPhoneNumber: '0788999999',
        numberPlate: car.numberPlate,
        vehicleId: car.id,
      },
    });
    // The friend holds read and park at this point, so the vehicle is visible to them and the
    // answer is 403 rather than 404.
    assert.equal(resale.status, 403);

    assert.equal((await s.api('DELETE', V + 'vehicleAccess/' + grant.id, { token: d.userToken })).status, 200);
    assert.equal(
      (await list(friend.userToken)).some((v) => v.vehicleNumberPlate === car.numberPlate),
      false,
    );
    // Withdrawing the same grant again finds nothing, so a repeated request is told so instead of
    // appearing to succeed.
    assert.equal((await s.api('DELETE', V + 'vehicleAccess/' + grant.id, { token: d.userToken })).status, 404);
  });

  test('grant requests are validated', async () => {
    const own = (await list(d.userToken)).find((v) => v.combinedAccessRightsCode >= 16)!;
    const car = (await record(own.vehicleNumberPlate)).body;
    const read = { id: '1', name: 'read', description: 'x' };
    // Each case below overrides one field of this request, so a refusal can be traced to that
    // field.
    const base = {
      accessRights: [read],
      customerPhoneNumber: '0788555444',
      numberPlate: car.numberPlate,
      vehicleId: car.id,
    };
    const cases: [string, unknown, number][] = [
      ['no rights', { ...base, accessRights: [] }, 400],
      ['unknown right', { ...base, accessRights: [{ id: '99', name: 'fly' }] }, 400],
      ['right not an object', { ...base, accessRights: ['read'] }, 400],
      ['empty phone', { ...base, customerPhoneNumber: '' }, 400],
      ['plate of another vehicle', { ...base, numberPlate: 'RAA 123 A' }, 400],
      ['to the owner', { ...base, customerPhoneNumber: d.msisdn }, 400],
      ['unknown vehicle', { ...base, vehicleId: 999999 }, 404],
      ['rights not an array', { ...base, accessRights: 'read' }, 400],
    ];
    for (const [name, body, status] of cases) {
      const r = await s.api('POST', V + 'vehicleAccess/', { token: d.userToken, body });
      assert.equal(r.status, status, name);
      assert.equal(typeof r.body.error, 'string', name);
    }
  });
});

describe('catalogue, vehicle editing and files', () => {
  let s: TestServer;
  let d: Driver;
  // Read once in before and not refreshed after a save. Later tests therefore work with the brand,
  // model and chassis number the car had at the start, even when an earlier test has changed them
  // on the server.
  let car: {
    id: number;
    numberPlate: string;
    vehicleBrand: { id: number };
    vehicleModel: { id: number };
    vehicleType: { id: number };
    frontPictureId: string;
    chassisNo: string;
  };
  // Sends the car as first read, with both picture ids empty so that the stored ones stay. The
  // overrides are spread last and win; an undefined one leaves its member out of the JSON, which
  // is how the missing id is tested.
  const save = (over: Record<string, unknown>, token = d.deviceToken) =>
    s.api('PUT', V, {
      token,
      body: {
        chassisNo: car.chassisNo,
        numberPlate: car.numberPlate,
        vehicleBrandId: car.vehicleBrand.id,
        vehicleModelId: car.vehicleModel.id,
        vehicleTypeId: car.vehicleType.id,
        frontPictureId: '',
        sidePictureId: '',
        id: car.id,
        ...over,
      },
    });
  const upload = (bytes: Buffer, fileName = 'photo.jpg') =>
    s.api('POST', P + 'file/', {
      token: d.deviceToken,
      body: { extension: 'jpg', fileContent: bytes.toString('base64'), fileName },
    });

  before(async () => {
    s = await testServer();
    d = await s.enrol();
    const vs: Summary[] = (await s.api('GET', V + 'vehicleAccess/myaccesslist', { token: d.userToken })).body;
    const own = vs.find((v) => v.combinedAccessRightsCode >= 16)!;
    car = (await s.api('GET', V + 'numberPlate/' + encodeURIComponent(own.vehicleNumberPlate), { token: d.userToken }))
      .body;
  });
  after(() => s.close());

  test('brands, models per brand and types', async () => {
    const brands = (await s.api('GET', V + 'vehicleBrand', { token: d.deviceToken })).body;
    const types = (await s.api('GET', V + 'vehicleType/', { token: d.deviceToken })).body;
    // every is true for an empty list, so the length is checked too. More than one brand is needed
    // because brands[1] is used next and a later test switches to another brand.
    assert.ok(brands.length > 1 && brands.every((b: { id: number; brandName: string }) => b.id && b.brandName));
    assert.ok(types.length > 1 && types.every((t: { id: number; description: string }) => t.id && t.description));
    const models = (await s.api('GET', V + 'vehicleModel/' + brands[1].id, { token: d.deviceToken })).body;
    assert.ok(
      models.length > 0 &&
        models.every(
          (m: { vehicleBrandId: number; modelName: string }) => m.vehicleBrandId === brands[1].id && m.modelName,
        ),
    );
    // A well-formed id that matches no brand is 404, while a text that is no number is 400.
    assert.equal((await s.api('GET', V + 'vehicleModel/999', { token: d.deviceToken })).status, 404);
    assert.equal((await s.api('GET', V + 'vehicleModel/abc', { token: d.deviceToken })).status, 400);
  });

  test('saving a vehicle: ids left empty keep what is stored', async () => {
    // The brand stays the same here, so the stored model still fits it and is kept along with the
    // type and the front picture.
    const r = await save({ chassisNo: 'WDB2040081A123456', vehicleModelId: '', vehicleTypeId: '' });
    assert.equal(r.status, 200);
    assert.equal(r.body.chassisNo, 'WDB2040081A123456');
    assert.equal(r.body.vehicleModel.id, car.vehicleModel.id);
    assert.equal(r.body.vehicleType.id, car.vehicleType.id);
    assert.equal(r.body.frontPictureId, car.frontPictureId);

    // The picture has to be uploaded by this driver first: a save accepts a new picture id only if
    // the file is the caller's own.
    const photo = await upload(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const withPhoto = await save({ frontPictureId: photo.body.id });
    assert.equal(withPhoto.body.frontPictureId, photo.body.id);

    // Another brand without a model drops the old brand's model.
    const brands = (await s.api('GET', V + 'vehicleBrand', { token: d.deviceToken })).body;
    const other = brands.find((b: { id: number }) => b.id !== car.vehicleBrand.id);
    // With no model sent, the stored one is considered, but it belongs to the old brand, so it is
    // cleared rather than kept.
    const rebrand = await save({ vehicleBrandId: String(other.id), vehicleModelId: '' });
    assert.equal(rebrand.status, 200);
    assert.equal(rebrand.body.vehicleBrand.id, other.id);
    assert.equal(rebrand.body.vehicleModel, null);
  });

  test('vehicle saves are refused when inconsistent', async () => {
    const shared = (
      (await s.api('GET', V + 'vehicleAccess/myaccesslist', { token: d.userToken })).body as Summary[]
    ).find((v) => v.combinedAccessRightsCode < 16)!;
    // The shared car's own plate goes into the last case, so a plate mismatch cannot be the cause
    // of that refusal.
    const sharedCar = (
      await s.api('GET', V + 'numberPlate/' + encodeURIComponent(shared.vehicleNumberPlate), { token: d.userToken })
    ).body;
    // The first case names the car's original brand outright, because the stored brand may have
    // been changed by the previous test. It relies on model 11 belonging to some other brand.
    const cases: [string, Record<string, unknown>, number][] = [
      ['model of another brand', { vehicleBrandId: car.vehicleBrand.id, vehicleModelId: 11 }, 400],
      ['plate changed', { numberPlate: 'RAZ 999 Z' }, 400],
      ['unknown picture', { frontPictureId: 'nope' }, 400],
      ['unknown type', { vehicleTypeId: 999 }, 400],
      ['chassis not text', { chassisNo: 5 }, 400],
      ['id missing', { id: undefined }, 400],
      ['without the edit right', { id: sharedCar.id, numberPlate: sharedCar.numberPlate }, 403],
    ];
    for (const [name, over, status] of cases) {
      const r = await save(over);
      assert.equal(r.status, status, name);
      assert.equal(typeof r.body.error, 'string', name);
    }
  });

  test('upload and download round trip, bounded at 10 MB', async () => {
    // The 3000 bytes run through all 256 values more than eleven times, so a step that treated the
    // content as text would damage them and fail the comparison.
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 256));
    const up = await upload(bytes, 'side.jpg');
    assert.ok([200, 201].includes(up.status));
    const down = await s.api('GET', P + 'file/download/' + up.body.id, { token: d.userToken });
    assert.ok(Buffer.from(down.body.fileContent, 'base64').equals(bytes));

    // The bound is on decoded bytes. 10485760 bytes and one byte more both become 13981016 base64
    // characters and differ in padding alone, so a check on text length could not tell these two
    // uploads apart.
    const atLimit = await upload(Buffer.alloc(10 * 1024 * 1024, 1));
    assert.ok([200, 201].includes(atLimit.status), 'exactly 10 MB is accepted');
    const over = await upload(Buffer.alloc(10 * 1024 * 1024 + 1, 1));
    assert.equal(over.status, 413);
    assert.equal(typeof over.body.error, 'string');
    const bad: [string, unknown][] = [
      ['not base64', { extension: 'jpg', fileContent: 'not base64!', fileName: 'a.jpg' }],
      ['empty', { extension: 'jpg', fileContent: '', fileName: 'a.jpg' }],
      ['no name', { extension: 'jpg', fileContent: 'AAAA', fileName: '' }],
    ];
    for (const [name, body] of bad) {
      assert.equal((await s.api('POST', P + 'file/', { token: d.deviceToken, body })).status, 400, name);
    }
    assert.equal((await s.api('GET', P + 'file/download/nope', { token: d.userToken })).status, 404);
  });

  test('a huge body is cut off without being read', async () => {
    // Sent without a length: refused once the decoded file passes the bound.
    const res = await fetch(`${s.url}/api/v1/${P}file/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: d.deviceToken },
      body: new ReadableStream({
        // Opens a JSON string and fills it with 64 MiB of the letter A, valid base64 for 48 MiB,
        // without ever closing it. A server that read to the end would find broken JSON, so a 413
        // shows that it stopped on size.
        start(c) {
          c.enqueue(new TextEncoder().encode('{"extension": "jpg", "fileContent": "'));
          c.enqueue(new Uint8Array(64 * 1024 * 1024).fill(0x41));
          c.close();
        },
      }),
      duplex: 'half',
    } as RequestInit).catch((e: Error) => e);
    // The server may close the connection while the client is still sending, in which case fetch
    // rejects. That outcome is accepted; if an answer does arrive, it must be 413.
    if (!(res instanceof Error)) assert.equal(res.status, 413);
    // Whatever the client saw, the server is still answering.
    assert.equal((await s.api('GET', V + 'vehicleType/', { token: d.deviceToken })).status, 200);
  });
});
