// What the page asks for ahead, before its scripts have run: written into index.html by
// the web export. On a slow network every file the scripts would ask for only once they
// have run waits for the whole page first, then a round trip of its own.
import { StoreKey } from '../platform/settingsKeys';
import { inAttribute, inScript } from '../ui/pageText';

/**
 * Asks for the root's chunks at once when the phone will open the root straight after
 * the splash: enrolled, or with a language chosen (as `Main` tells a new phone). A new
 * phone's language choice needs neither, so it fetches nothing more before it.
 */
export function rootHintScript(chunks: readonly string[]): string {
  const keys = inScript([StoreKey.enrolmentId, StoreKey.languageCode]);
  return (
    `(function(keys,chunks){try{if(!keys.some(function(k){return(localStorage.getItem(k)||"")!==""}))return}catch(e){return}` +
    `chunks.forEach(function(href){var l=document.createElement("link");l.rel="preload";l.as="script";l.href=href;document.head.appendChild(l)})})` +
    `(${keys},${inScript(chunks)});`
  );
}

/** The text fonts the first screen waits for, asked for as the page's head arrives. */
export const fontHints = (fonts: readonly string[]): string =>
  fonts
    .map((href) => `<link rel="preload" href="${inAttribute(href)}" as="font" type="font/woff2" crossorigin>`)
    .join('');
