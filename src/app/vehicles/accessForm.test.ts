/*
 * Runs the give-access form's transitions as plain function calls, with no store or screen. Each
 * case starts from three offered rights, unticked and with nothing to send, then ticks boxes or
 * opens the form for a grant or a new entry. The checks compare the ticks shown with the rights to
 * send, which must stay in step.
 */
import { readGrant, sentRight } from '../../api/vehicles';
import { forGrant, forNewGrant, tick, withOffered, type AccessForm } from './accessForm';

const read = { id: '1', name: 'read', description: 'Right to read' };
const park = { id: '2', name: 'park', description: 'Right to park' };
/**
 * The numeric id is deliberate input: it has to come out of sentRight as the text '3'.
 */
const edit = { id: 3, name: 'edit', description: 'Right to edit' };

const start = (): AccessForm =>
  withOffered({ phone: '', offered: [], rightsToSend: [] }, [read, park, edit].map(sentRight));
/**
 * Each pair is a box index and its new tick, applied left to right on the form the previous step
 * returned.
 */
const apply = (form: AccessForm, steps: [number, boolean][]) => steps.reduce((f, [i, v]) => tick(f, i, v), form);

describe('ticking boxes', () => {
  test.each<[string, [number, boolean][], string[]]>([
    [
      'tick then untick',
      [
        [0, true],
        [0, false],
      ],
      [],
    ],
    [
      'two ticks, first taken back',
      [
        [0, true],
        [1, true],
        [0, false],
      ],
      ['park'],
    ],
    ['untick an unticked box', [[1, false]], []],
    [
      'tick twice',
      [
        [2, true],
        [2, true],
      ],
      ['edit'],
    ],
  ])('%s', (_, steps, names) => {
    expect(apply(start(), steps).rightsToSend.map((r) => r.name)).toEqual(names);
  });

  test('each box adds its own right, as texts', () => {
    expect(apply(start(), [[2, true]]).rightsToSend).toEqual([{ id: '3', name: 'edit', description: 'Right to edit' }]);
  });

  test('unticking after a change restores what the grant held before the tick', () => {
    // The grant opens with read to send; ticking park appends it, and unticking removes that entry
    // alone.
    const opened = forGrant(start(), readGrant({ customerPhoneNumber: '0788', accessRights: [read] }));
    const back = apply(opened, [
      [1, true],
      [1, false],
    ]);
    expect(back.rightsToSend).toEqual(opened.rightsToSend);
    expect(back.offered.map((r) => r.value)).toEqual([true, false, false]);
  });
});

describe('opening the form', () => {
  test('a grant fills the number and puts exactly its offered rights, by name, to send', () => {
    const earlier = apply(start(), [[2, true]]);
    // Rights follow the offered order, not the grant's, and carry the offered ids: park then read
    // becomes read ('1'), park ('2'). The earlier edit tick is dropped.
    const form = forGrant(
      earlier,
      readGrant({
        customerPhoneNumber: '0788999999',
        accessRights: [{ name: 'park' }, { name: 'unknown' }, { name: 'read', id: 'other' }, 'junk'],
      }),
    );
    expect(form.phone).toBe('0788999999');
    expect(form.offered.map((r) => r.value)).toEqual([true, true, false]);
    expect(form.rightsToSend).toEqual([read, park]);
  });

  test('a grant without rights or number opens empty', () => {
    const form = forGrant(apply(start(), [[0, true]]), readGrant({}));
    expect([form.phone, form.rightsToSend, form.offered.some((r) => r.value)]).toEqual(['', [], false]);
  });

  test('"+" clears what an earlier opening left', () => {
    const form = forNewGrant({
      ...apply(start(), [
        [0, true],
        [1, true],
      ]),
      phone: '0788',
    });
    expect([form.phone, form.rightsToSend, form.offered.some((r) => r.value)]).toEqual(['', [], false]);
  });
});
