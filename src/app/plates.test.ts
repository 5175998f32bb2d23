import { checkedPlate, checkedSpot } from './plates';

describe('plates as typed, and bay codes as a sign bears them', () => {
  test.each([
    ['rab 901 z', 'RAB 901 Z'],
    ['  RAB   123 A ', 'RAB 123 A'],
    ['rab-901-z', 'RAB-901-Z'],
    ['RAB/901', null],
    ['<b>RAB</b>', null],
    ['', null],
    ['RAB "1"', null],
    ['rab 001-a', 'RAB 001-A'],
  ])('plate %j → %j', (typed, sent) => expect(checkedPlate(typed)).toBe(sent));

  test.each([
    ['h31', 'H31'],
    [' H31 ', 'H31'],
    ['../H31', null],
    ['H31?x=1', null],
    ['H31%2F..', null],
    ['A'.repeat(17), null],
  ])('spot %j → %j', (typed, sent) => expect(checkedSpot(typed)).toBe(sent));
});
