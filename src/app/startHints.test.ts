import { rootHintScript } from './startHints';

/** Runs the page's head script on a stand-in page; the chunks it asks for ahead. */
function askedFor(storage: Record<string, string> | 'closed'): string[] {
  const links: { rel?: string; as?: string; href?: string }[] = [];
  const localStorage = {
    getItem: (key: string) => {
      if (storage === 'closed') throw new Error('SecurityError');
      return storage[key] ?? null;
    },
  };
  const document = { createElement: () => ({}), head: { appendChild: (l: (typeof links)[number]) => void links.push(l) } };
  new Function('localStorage', 'document', rootHintScript(['/common.js', '/root.js']))(localStorage, document);
  for (const l of links) expect([l.rel, l.as]).toEqual(['preload', 'script']);
  return links.map((l) => l.href!);
}

// As the start decides: a phone opens the root straight after the splash unless it is new
// (neither enrolled nor with a language chosen), when the language choice comes first.
test.each([
  ['a new phone', {}, []],
  ['a new phone with empty values left', { AUTH: '', language_code: '' }, []],
  ['a language chosen', { language_code: 'fr' }, ['/common.js', '/root.js']],
  ['enrolled', { AUTH: 'auth-1' }, ['/common.js', '/root.js']],
  ['storage closed to the page', 'closed', []],
] as const)('the root is asked for ahead: %s', (_, storage, chunks) => {
  expect(askedFor(storage as Record<string, string> | 'closed')).toEqual(chunks);
});
