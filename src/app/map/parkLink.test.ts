import { readParkLink, spotFromCode } from './parkLink';

const WEB = 'http://127.0.0.1:8080';

describe('readParkLink', () => {
  test.each([
    ['citora://park?spot=H31', { kind: 'park', link: { spot: 'H31' } }],
    ['citora://park?spot=h31&plate=RAB%20123%20A', { kind: 'park', link: { spot: 'H31', plate: 'RAB 123 A' } }],
    ['citora://park?plate=rab+123+a&spot=H31', { kind: 'park', link: { spot: 'H31', plate: 'RAB 123 A' } }],
    ['citora:///park?spot=H31&plate=', { kind: 'park', link: { spot: 'H31' } }],
    // Only the spot and the plate are read: nothing else in a link changes the purchase.
    ['citora://park?spot=H31&amount=1&pay=yes', { kind: 'park', link: { spot: 'H31' } }],
    [`${WEB}/park?spot=H31&plate=RAB 123 A`, { kind: 'park', link: { spot: 'H31', plate: 'RAB 123 A' } }],
    [`${WEB}/park/?spot=H31`, { kind: 'park', link: { spot: 'H31' } }],
    ['citora://park?spot=..%2F..%2Fadmin', { kind: 'refused' }],
    ['citora://park?spot=%3Cscript%3E', { kind: 'refused' }],
    ['citora://park?spot=H31&spot=H32', { kind: 'refused' }],
    ['citora://park?spot=%E0%A4%A', { kind: 'refused' }],
    ['citora://park', { kind: 'refused' }],
    ['citora://park?spot=H31&plate=RAB%2F1', { kind: 'refused' }],
    ['citora://tickets?spot=H31', { kind: 'other' }],
    ['https://elsewhere.example/park?spot=H31', { kind: 'other' }],
    [`${WEB}/`, { kind: 'other' }],
    [`${WEB}/parking?spot=H31`, { kind: 'other' }],
    ['not a link', { kind: 'other' }],
  ])('%s', (url, reading) => expect(readParkLink(url, WEB)).toEqual(reading));

  test('a /park address of the web app is not a link on the phone', () => {
    expect(readParkLink(`${WEB}/park?spot=H31`)).toEqual({ kind: 'other' });
  });
});

describe('spotFromCode: what a scanned QR code names', () => {
  test.each([
    ['H31', 'H31'],
    [' h31\n', 'H31'],
    ['citora://park?spot=H31', 'H31'],
    ['citora://park?spot=H31&plate=RAB 1', 'H31'],
    ['https://example.com/park?spot=H31', null],
    ['WIFI:S:cafe;T:WPA;P:secret;;', null],
    ['Hello, world', null],
    ['hello world', null],
    ['HELLO', null],
    ['4006381333931', null],
    ['kg-12', 'KG-12'],
    ['citora://park?spot=../x', null],
  ])('%j → %j', (text, spot) => expect(spotFromCode(text)).toBe(spot));
});
