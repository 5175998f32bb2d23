/*
 * Checks the refusal words from both ends. The first test runs `refusalText` with a status, a
 * backend text and a language, and expects the exact words a driver reads. The second reads the
 * server's own sources, collects the texts handed to its error helpers and expects `knownRefusal`
 * to know them, so a new refusal without a row fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { switchLanguage } from './localization';
import { knownRefusal, refusalText } from './refusals';

describe('refused replies', () => {
  test.each([
    [
      'a fault of the service, whatever it says',
      500,
      'Internal server error',
      'en',
      'The service is not available right now. Please try again.',
    ],
    ['a refusal without words', 409, null, 'fr', 'Le service n’est pas disponible pour le moment. Veuillez réessayer.'],
    [
      'a known refusal',
      400,
      'The verification code is invalid or has expired',
      'rw',
      'Kode si yo cyangwa igihe cyayo cyarashize. Yisuzume, cyangwa usabe indi.',
    ],
    [
      'a known refusal with a value',
      404,
      'Parking spot H99 does not exist',
      'fr',
      'La place H99 n’existe pas. Vérifiez le code écrit là où vous stationnez.',
    ],
    [
      'a quota',
      413,
      'Your files use all the space you have (50 MB). Remove some and try again.',
      'en',
      'Your files fill all your space (50 MB). Remove some and try again.',
    ],
    [
      'the access-token error inside a longer text',
      401,
      'Request refused: Invalid/missing Access Token (expired)',
      'en',
      'This phone is no longer signed up. Please sign up again.',
    ],
    ['an unknown refusal, as written', 418, 'The kettle is busy', 'fr', 'The kettle is busy'],
    [
      'a wait, in the plural form of its count',
      429,
      'Too many attempts. Try again in 1 minutes.',
      'en',
      'Too many attempts. Try again in 1 minute.',
    ],
  ] as const)('%s', (_, status, error, lang, expected) => {
    switchLanguage(lang);
    try {
      expect(refusalText(status, error)).toBe(expected);
    } finally {
      // The current language is shared by the whole module, so it goes back to English even when
      // the expectation throws.
      switchLanguage('en');
    }
  });
});

// Every refusal the local backend writes for a driver has the app's own words. Developer
// tools and texts built from a member name are matched by the table's patterns too.
test('every refusal text of the backend is in the table', () => {
  const dir = join(__dirname, '../../server');
  const texts = new Set<string>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    if (['dev.ts', 'devSeed.ts', 'load.ts', 'testkit.ts', 'faults.ts'].includes(file)) continue;
    const source = readFileSync(join(dir, file), 'utf8');
    const calls =
      /(?:badRequest|conflict|forbidden|notFound|bad|tooMany|HttpError\(\d+,)\s*\(?\s*(['`])((?:(?!\1).)*)\1/g;
    // Each `${...}` slot becomes X, so a template such as `Parking spot ${code} does not exist`
    // turns into a text that the row's `.+` can match.
    for (const m of source.matchAll(calls)) texts.add(m[2]!.replace(/\$\{[^}]*\}/g, 'X'));
  }
  // Were the pattern to stop finding calls, the set would be empty and the expectation below would
  // pass with nothing checked.
  expect(texts.size).toBeGreaterThan(40);
  // "X Try again in X minutes." is the shape `tryAgainIn` gives the texts it is handed.
  const unknown = [...texts].filter((t) => knownRefusal(t) === null && !/developer tools|^X /i.test(t));
  expect(unknown).toEqual([]);
});
