import { normalisedPhone } from './phoneNumber';

test.each([
  ['0788 411 222', '0788411222'],
  ['0788-411-222', '0788411222'],
  ['+250 788 411 222', '0788411222'],
  ['250788411222', '0788411222'],
  ['00250 788 411 222', '0788411222'],
  ['788411222', '0788411222'],
  [' (0788) 411.222 ', '0788411222'],
  // A number of another country is kept as typed, less its separators.
  ['+33 6 12 34 56 78', '+33612345678'],
])('%p is sent as %p', (typed, sent) => {
  expect(normalisedPhone(typed)).toBe(sent);
});

test.each(['', '078812345', '+250 788 12', '0788 411 22a', '++250788411222', '0788411222333444', '07881234'])(
  '%p is not a number',
  (typed) => {
    expect(normalisedPhone(typed)).toBeNull();
  },
);
