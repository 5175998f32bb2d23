import { store } from '../platform/storage/store';
import {
  getFileExtension as ownershipExtension,
  getFileName as ownershipName,
  saveOwnershipBody,
  updateOwnershipBody,
} from './ownership';
import {
  encodeBase64,
  getFileExtension,
  getFileName,
  isValidChassis,
  isValidPlate,
  saveBody,
  uploadBody,
  type SaveFields,
} from './vehicleEditing';
import { decodeBase64 } from './vehicles';

describe('plate pattern', () => {
  test.each([
    ['RAA 123 A', true],
    ['RAA123A', true],
    ['raa 123 a', true],
    ['RAA 123A', true],
    ['XRAA 123 A', true], // a fourth letter in front
    ['RAA 123 AB', true], // a second letter at the end
    ['RA 123 A', false],
    ['RAA 12 A', false],
    ['RAA  123 A', false],
    ['RAA-123-A', false],
    ['RAA 123', false],
    ['', false],
  ])('%j passes: %s', (plate, passes) => {
    expect(isValidPlate(plate)).toBe(passes);
  });
});

describe('chassis pattern', () => {
  test.each([
    ['', true], // no chassis number is fine
    ['WDB2040081A123456', true],
    ['wdb2040081a123456', true],
    ['VIN WDB2040081A123456', true],
    ['WDB2040081A12345', false], // 16
    ['WDB2040081A1234567', false], // 18
    ['WDB2040081A123456_', false],
    ['WDB2040081I123456', false],
    ['WDB2040081O123456', false],
    ['WDB2040081q123456', false],
    ['WDB2040081(123456', false],
    ['WDB2040081|123456', false],
    ['WDB2040081)123456', false],
    ['(|)(|)(|)(|)(|)(|', false],
  ])('%j passes: %s', (chassis, passes) => {
    expect(isValidChassis(chassis)).toBe(passes);
  });
});

describe('file name and extension of an upload', () => {
  // Editing reads the extension from the whole path; the application only from the last segment.
  test.each([
    ['file:///data/cache/Camera/IMG_1.jpg', 'IMG_1.jpg', 'jpg', 'jpg'],
    ['file:///citora/captures/3/IMG_1712.jpg', 'IMG_1712.jpg', 'jpg', 'jpg'],
    ['/data/com.citora.app/cache/IMG_1.jpg', 'IMG_1.jpg', 'jpg', 'jpg'],
    ['/data/com.citora.app/cache/logbook', 'logbook', 'app/cache/logbook', 'logbook'],
    ['/docs/scan.v2.pdf', 'scan.v2.pdf', 'pdf', 'pdf'],
    ['photo.png', 'photo.png', 'png', 'png'],
    ['plain', 'plain', 'plain', 'plain'],
    ['/folder/', '', '/folder/', ''],
  ])('%s', (path, name, editingExt, ownershipExt) => {
    expect(getFileName(path)).toBe(name);
    expect(ownershipName(path)).toBe(name);
    expect(getFileExtension(path)).toBe(editingExt);
    expect(ownershipExtension(path)).toBe(ownershipExt);
  });
});

describe('bodies', () => {
  const fields: SaveFields = {
    chassisNo: 'wdb2040081a123456',
    numberPlate: 'RAB 001 A',
    brand: { id: 2, name: 'Toyota' },
    model: null,
    type: { id: '7', name: 'SUV' },
    frontPictureId: 'f-1',
    sidePictureId: '',
    vehicleId: 5,
  };

  test('the save body keeps the backend order, ids as received and "" for an unpicked list', () => {
    expect(JSON.stringify(saveBody(fields))).toBe(
      '{"chassisNo":"wdb2040081a123456","numberPlate":"RAB 001 A","vehicleBrandId":2,"vehicleModelId":"",' +
        '"vehicleTypeId":"7","frontPictureId":"f-1","sidePictureId":"","id":5}',
    );
  });

  test('the upload body is extension, content, name', () => {
    expect(JSON.stringify(uploadBody('jpg', 'AAEC', 'IMG_1.jpg'))).toBe(
      '{"extension":"jpg","fileContent":"AAEC","fileName":"IMG_1.jpg"}',
    );
  });

  test('application bodies send the profile id or null, the plate unchecked and the ids in order', async () => {
    await store.open();
    store.remove('ID');
    expect(JSON.stringify(saveOwnershipBody('', []))).toBe('{"profileId":null,"plateNumber":"","documentIds":[]}');
    store.set('ID', 'p-9');
    expect(JSON.stringify(updateOwnershipBody('RAB 001 A', ['d2', 7], 12))).toBe(
      '{"profileId":"p-9","plateNumber":"RAB 001 A","documentIds":["d2",7],"id":12}',
    );
  });
});

test.each([[[]], [[0]], [[0xff, 0xd8]], [[1, 2, 3]], [[250, 251, 252, 253]]])(
  'stored bytes %j survive a Base64 round trip',
  (bytes) => {
    const b = new Uint8Array(bytes);
    expect(Buffer.from(encodeBase64(b), 'base64')).toEqual(Buffer.from(b));
    expect(decodeBase64(encodeBase64(b))).toEqual(b);
  },
);
