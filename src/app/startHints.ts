// What the page asks for ahead, before its scripts have run: written into index.html by
// the web export. On a slow network every file the scripts would ask for only once they
// have run waits for the whole page first, then a round trip of its own.
import { StoreKey } from '../platform/storage/settingsKeys';
import { inAttribute, inScript } from '../ui/pageText';

/** The font files the language choice does not write in: `LATER_FONTS` of fonts.web.ts, the icons. */
export const LATER_FONT_FILES = /\/(Poppins_500Medium|MaterialIcons)\.[^/]*woff2$/;

/**
 * Asks for the root's chunks and the later fonts at once when the phone will open the
 * root straight after the splash: enrolled, or with a language chosen (as `Main` tells a
 * new phone). A new phone's language choice needs none of them, so it fetches nothing
 * more before it.
 */
export function rootHintScript(chunks: readonly string[], fonts: readonly string[] = []): string {
  const keys = inScript([StoreKey.enrolmentId, StoreKey.languageCode]);
  const ask =
    'function ask(href,as){var l=document.createElement("link");l.rel="preload";l.as=as;l.href=href;' +
    'if(as==="font"){l.type="font/woff2";l.crossOrigin="anonymous"}document.head.appendChild(l)}';
  return (
    `(function(keys,chunks,fonts){try{if(!keys.some(function(k){return(localStorage.getItem(k)||"")!==""}))return}catch(e){return}${ask}` +
    `chunks.forEach(function(h){ask(h,"script")});fonts.forEach(function(h){ask(h,"font")})})` +
    `(${keys},${inScript(chunks)},${inScript(fonts)});`
  );
}

/** The text fonts the first screen waits for, asked for as the page's head arrives. */
export const fontHints = (fonts: readonly string[]): string =>
  fonts
    .map((href) => `<link rel="preload" href="${inAttribute(href)}" as="font" type="font/woff2" crossorigin>`)
    .join('');
