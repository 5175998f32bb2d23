// Loading the app's font files in the browser: its own font API does what the font module
// and its polyfills do there (11 KB of script before the first screen), which is only this.
import { useEffect, useState } from 'react';

// As long as the font module waits before it gives up on a font.
const FONT_TIMEOUT_MS = 12_000;
const loads = new Map<string, Promise<void>>();
const loaded = new Set<string>();
// The page's font set is set-like; the DOM typings leave out its add and delete.
const pageFonts = () => document.fonts as unknown as Set<FontFace>;

/** Loads one family from its file once; a failed load is tried again by the next call. */
export function loadFont(family: string, uri: string): Promise<void> {
  let load = loads.get(family);
  if (!load) {
    const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'auto' });
    pageFonts().add(face);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`font ${family} took longer than ${FONT_TIMEOUT_MS} ms`)),
        FONT_TIMEOUT_MS,
      );
    });
    load = Promise.race([face.load(), late]).then(
      () => {
        clearTimeout(timer);
        loaded.add(family);
      },
      (e: unknown) => {
        clearTimeout(timer);
        loads.delete(family);
        pageFonts().delete(face);
        throw e instanceof Error ? e : new Error(`font ${family} could not load: ${String(e)}`);
      },
    );
    loads.set(family, load);
  }
  return load;
}

export const isFontLoaded = (family: string) => loaded.has(family);

/** Loads every family of the table; the first failure rejects. */
export const loadFonts = (table: Record<string, string>): Promise<void> =>
  Promise.all(Object.entries(table).map(([family, url]) => loadFont(family, url))).then(() => undefined);

/** The font module's hook: [every family loaded, the first failure]. */
export function useFonts(table: Record<string, string>): [boolean, Error | null] {
  const families = Object.keys(table);
  const [done, setDone] = useState(() => families.every(isFontLoaded));
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let live = true;
    loadFonts(table).then(
      () => live && setDone(true),
      (e: Error) => live && setError(e),
    );
    return () => {
      live = false;
    };
    // The table is the app's constant one: loaded once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [done, error];
}
