import { recentLogLines } from '../log';
import { decodeSetting, readSetting, writeSetting, type Setting } from './settings';
import type { SettingsKey } from './settingsKeys';
import { store } from './store';

beforeAll(() => store.open());

// Texts as phones already hold them, written by this version or an earlier one.
test.each<[SettingsKey, string, unknown]>([
  ['reminder_minutes', 'off', null],
  ['reminder_minutes', '30', 30],
  ['high_contrast', 'on', true],
  ['high_contrast', 'off', false],
  ['translator_locale_key', '{"translator_language_code":"rw","translator_country_code":null}', 'rw'],
  ['recent_plates', '["RAB 001 A", "", 7, "RAC 002 B"]', ['RAB 001 A', 'RAC 002 B']],
  ['recent_spots', '[{"code":"H31","itemId":4},{"code":" "},{"code":"K2"},"x"]', [{ code: 'H31', itemId: 4 }, { code: 'K2', itemId: undefined }]],
  ['resend_sale', '{"saleId":"16","intent":"x"}', { saleId: '16', intent: 'x' }],
  ['pending_sale', '[{"saleId":"1"},2]', [{ saleId: '1' }, 2]],
  // An earlier version kept one sale as an object.
  ['pending_sale', '{"saleId":"1"}', [{ saleId: '1' }]],
  ['tickets', '[{"id":1},"x"]', [{ id: 1 }, 'x']],
  ['ticket_list', '{"savedAt":5,"owner":null,"tickets":[]}', { savedAt: 5, owner: null, tickets: [] }],
  ['token', 'anything at all', 'anything at all'],
])('%s %p reads as %p', (key, text, value) => {
  expect(decodeSetting(key, text)).toEqual(value);
});

test.each<[SettingsKey, unknown]>([
  ['reminder_minutes', 10],
  ['high_contrast', false],
  ['translator_locale_key', null],
  ['recent_plates', []],
  ['resend_sale', null],
  ['tickets', null],
  ['ticket_list', null],
  ['PHONE', null],
])('%s absent or unreadable reads as %p; the unreadable text stays until the next write', (key, fallback) => {
  expect(decodeSetting(key, undefined)).toEqual(fallback);
  for (const text of ['{broken', '7', '{"translator_language_code":1,"savedAt":"x","saleId":2}']) {
    if (key === 'PHONE') continue;
    store.set(key, text);
    expect(readSetting(key)).toEqual(fallback);
    expect(recentLogLines().at(-1)).toContain(`setting "${key}" unreadable`);
    expect(store.get(key)).toBe(text);
  }
});

test.each<[SettingsKey, Setting<SettingsKey>, string | undefined]>([
  ['reminder_minutes', null, 'off'],
  ['reminder_minutes', 15, '15'],
  ['high_contrast', true, 'on'],
  ['translator_locale_key', 'fr', '{"translator_language_code":"fr","translator_country_code":null}'],
  ['resend_sale', { saleId: '16', intent: 'x' }, '{"saleId":"16","intent":"x"}'],
  ['resend_sale', null, undefined],
  ['pending_sale', [{ saleId: '1' }], '[{"saleId":"1"}]'],
  ['pending_sale', [], undefined],
  ['recent_plates', ['RAB 001 A'], '["RAB 001 A"]'],
])('%s %p is kept as %p, the form earlier versions read', (key, value, text) => {
  store.set(key, 'before');
  writeSetting(key, value);
  expect(store.get(key)).toBe(text);
});
