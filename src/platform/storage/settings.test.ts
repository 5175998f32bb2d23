import { recentLogLines } from '../log';
import {
  KEPT_SALES,
  RECENT_PLATES,
  RECENT_SPOTS,
  REMINDER_LEAD,
  RESEND_SALE,
  SAVED_TICKET_PAGE,
  STORED_TICKETS,
  VEHICLE_PLATES,
} from './keptSettings';
import { decodeSetting, HIGH_CONTRAST, readSetting, REMEMBERED_LANGUAGE, writeSetting, type Codec } from './settings';
import { store } from './store';

beforeAll(() => store.open());

const CODECS = {
  REMINDER_LEAD,
  HIGH_CONTRAST,
  REMEMBERED_LANGUAGE,
  RECENT_PLATES,
  VEHICLE_PLATES,
  RECENT_SPOTS,
  RESEND_SALE,
  KEPT_SALES,
  STORED_TICKETS,
  SAVED_TICKET_PAGE,
};
type Name = keyof typeof CODECS;
const codec = (name: Name) => CODECS[name] as Codec<unknown>;

// Texts as phones already hold them, written by this version or an earlier one.
test.each<[Name, string, unknown]>([
  ['REMINDER_LEAD', 'off', null],
  ['REMINDER_LEAD', '30', 30],
  ['HIGH_CONTRAST', 'on', true],
  ['HIGH_CONTRAST', 'off', false],
  ['REMEMBERED_LANGUAGE', '{"translator_language_code":"rw","translator_country_code":null}', 'rw'],
  ['RECENT_PLATES', '["RAB 001 A", "", 7, "RAC 002 B"]', ['RAB 001 A', 'RAC 002 B']],
  [
    'RECENT_SPOTS',
    '[{"code":"H31","itemId":4},{"code":" "},{"code":"K2"},"x"]',
    [
      { code: 'H31', itemId: 4 },
      { code: 'K2', itemId: undefined },
    ],
  ],
  ['RESEND_SALE', '{"saleId":"16","intent":"x"}', { saleId: '16', intent: 'x' }],
  ['KEPT_SALES', '[{"saleId":"1"},2]', [{ saleId: '1' }, 2]],
  // An earlier version kept one sale as an object.
  ['KEPT_SALES', '{"saleId":"1"}', [{ saleId: '1' }]],
  ['STORED_TICKETS', '[{"id":1},"x"]', [{ id: 1 }, 'x']],
  ['SAVED_TICKET_PAGE', '{"savedAt":5,"owner":null,"tickets":[]}', { savedAt: 5, owner: null, tickets: [] }],
])('%s %p reads as %p', (name, text, value) => {
  expect(decodeSetting(codec(name), text)).toEqual(value);
});

test.each<[Name, unknown]>([
  ['REMINDER_LEAD', 10],
  ['HIGH_CONTRAST', false],
  ['REMEMBERED_LANGUAGE', null],
  ['RECENT_PLATES', []],
  ['RESEND_SALE', null],
  ['STORED_TICKETS', null],
  ['SAVED_TICKET_PAGE', null],
])('%s absent or unreadable reads as %p; the unreadable text stays until the next write', (name, fallback) => {
  const { key } = codec(name);
  store.remove(key);
  expect(readSetting(codec(name))).toEqual(fallback);
  for (const text of ['{broken', '7', '{"translator_language_code":1,"savedAt":"x","saleId":2}']) {
    store.set(key, text);
    expect(readSetting(codec(name))).toEqual(fallback);
    expect(recentLogLines().at(-1)).toContain(`setting "${key}" unreadable`);
    expect(store.get(key)).toBe(text);
  }
});

test.each<[Name, unknown, string | undefined]>([
  ['REMINDER_LEAD', null, 'off'],
  ['REMINDER_LEAD', 15, '15'],
  ['HIGH_CONTRAST', true, 'on'],
  ['REMEMBERED_LANGUAGE', 'fr', '{"translator_language_code":"fr","translator_country_code":null}'],
  ['RESEND_SALE', { saleId: '16', intent: 'x' }, '{"saleId":"16","intent":"x"}'],
  ['RESEND_SALE', null, undefined],
  ['KEPT_SALES', [{ saleId: '1' }], '[{"saleId":"1"}]'],
  ['KEPT_SALES', [], undefined],
  ['RECENT_PLATES', ['RAB 001 A'], '["RAB 001 A"]'],
])('%s %p is kept as %p, the form earlier versions read', (name, value, text) => {
  store.set(codec(name).key, 'before');
  writeSetting(codec(name), value);
  expect(store.get(codec(name).key)).toBe(text);
});
