import { switchLanguage, type LanguageCode } from '../i18n/localization';
import { store } from '../platform/storage/store';
import { failureText } from './result';

const refused = (error: string | null) => ({ kind: 'refused' as const, status: 429, error });

beforeAll(() => store.open());
afterEach(() => switchLanguage('en'));

test.each<[string, LanguageCode, string]>([
  ['Too many attempts. Try again in 12 minutes.', 'en', 'Too many attempts. Try again in 12 minutes.'],
  ['Too many attempts. Try again in 1 minutes.', 'en', 'Too many attempts. Try again in 1 minute.'],
  ['Too many attempts. Try again in 12 minutes.', 'fr', 'Trop de tentatives. Réessayez dans 12 minutes.'],
  ['Too many attempts. Try again in 1 minutes.', 'fr', 'Trop de tentatives. Réessayez dans 1 minute.'],
  ['Too many attempts. Try again in 12 minutes.', 'rw', 'Wagerageje inshuro nyinshi. Ongera ugerageze mu minota 12.'],
  [
    'Too many new grants today. Try again in 300 minutes.',
    'fr',
    "Vous avez donné accès à trop de nouveaux numéros aujourd'hui. Réessayez dans 300 minutes.",
  ],
  [
    'Too many new grants today. Try again in 300 minutes.',
    'rw',
    'Uyu munsi wahaye uburenganzira nimero nshya nyinshi. Ongera ugerageze mu minota 300.',
  ],
  ['Plate is not known', 'fr', 'Plate is not known'],
])('%j in %s reads %j', (error, language, shown) => {
  switchLanguage(language);
  expect(failureText(refused(error))).toBe(shown);
});

test('a refusal with no text says the service is not available', () => {
  expect(failureText(refused(null))).toBe('The service is not available right now. Please try again.');
});
