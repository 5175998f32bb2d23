import type { Failure } from '../api/result';
import { switchLanguage, type LanguageCode } from '../i18n/localization';
import { store } from '../platform/storage/store';
import { failureText, type ShownFailure } from './failureText';

const refused = (error: string | null, status = 429): Failure => ({ kind: 'refused', status, error });

beforeAll(() => store.open());
afterEach(() => switchLanguage('en'));

test.each<[string, LanguageCode, ShownFailure, string]>([
  ['no connection', 'en', { kind: 'offline' }, 'No connection. Check your internet and try again.'],
  ['no connection', 'fr', { kind: 'offline' }, 'Pas de connexion. Vérifiez votre accès à Internet et réessayez.'],
  ['the time limit', 'rw', { kind: 'timeout' }, 'Igihe cyo gusubiza cyarenze. Reba interineti yawe wongere ugerageze.'],
  ['a reply it cannot read', 'en', { kind: 'unreadable' }, 'The server sent a reply that could not be read.'],
  ['a request never sent', 'en', { kind: 'not-sent' }, 'This entry cannot be sent. Please check what you typed.'],
  ['a file it cannot read', 'en', { kind: 'file-unreadable' }, 'The file could not be read'],
  ['the access-token error', 'en', { kind: 'token-error' }, 'This phone is no longer signed up. Please sign up again.'],
  ['a throw, never its message', 'fr', { kind: 'unexpected' }, "Une erreur s'est produite. Veuillez réessayer."],
  [
    'a fault of the service',
    'fr',
    refused(null, 503),
    'Le service n’est pas disponible pour le moment. Veuillez réessayer.',
  ],
  ['a known refusal', 'rw', refused('This ticket is already paid', 400), 'Iyi tike yarishyuwe.'],
  ['an unknown refusal, as it came', 'fr', refused('Plate unknown', 400), 'Plate unknown'],
  ['a refusal with no text', 'en', refused(null), 'The service is not available right now. Please try again.'],
])('%s in %s', (_, language, failure, shown) => {
  switchLanguage(language);
  expect(failureText(failure)).toBe(shown);
});

// A wait the backend gives keeps its count, in the language's plural form.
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
