import { LATER_FONT_FILES, rootHintScript } from './startHints';

/** Runs the page's head script on a stand-in page; the files it asks for ahead. */
function askedFor(storage: Record<string, string> | 'closed'): string[] {
  const links: { rel?: string; as?: string; href?: string; crossOrigin?: string }[] = [];
  const localStorage = {
    getItem: (key: string) => {
      if (storage === 'closed') throw new Error('SecurityError');
      return storage[key] ?? null;
    },
  };
  const document = {
    createElement: () => ({}),
    head: { appendChild: (l: (typeof links)[number]) => void links.push(l) },
  };
  new Function('localStorage', 'document', rootHintScript(['/common.js', '/root.js'], ['/m.woff2']))(
    localStorage,
    document,
  );
  for (const l of links) {
    expect(l.rel).toBe('preload');
    // A font preload without the CORS mode is not the font load's own request: fetched twice.
    expect([l.as, l.crossOrigin]).toEqual(l.href!.endsWith('.woff2') ? ['font', 'anonymous'] : ['script', undefined]);
  }
  return links.map((l) => l.href!);
}

// As the start decides: a phone opens the root straight after the splash unless it is new
// (neither enrolled nor with a language chosen), when the language choice comes first.
test.each([
  ['a new phone', {}, []],
  ['a new phone with empty values left', { AUTH: '', language_code: '' }, []],
  ['a language chosen', { language_code: 'fr' }, ['/common.js', '/root.js', '/m.woff2']],
  ['enrolled', { AUTH: 'auth-1' }, ['/common.js', '/root.js', '/m.woff2']],
  ['storage closed to the page', 'closed', []],
] as const)('the root is asked for ahead: %s', (_, storage, chunks) => {
  expect(askedFor(storage as Record<string, string> | 'closed')).toEqual(chunks);
});

test('only the fonts the language choice does not write in wait for the root', () => {
  const files = [
    'Poppins_300Light',
    'Poppins_400Regular',
    'Poppins_500Medium',
    'Poppins_600SemiBold',
    'MaterialIcons',
  ].map((f) => `/assets/assets/fonts/${f}.0a1b2c.woff2`);
  expect(files.filter((f) => LATER_FONT_FILES.test(f))).toEqual([
    '/assets/assets/fonts/Poppins_500Medium.0a1b2c.woff2',
    '/assets/assets/fonts/MaterialIcons.0a1b2c.woff2',
  ]);
});
