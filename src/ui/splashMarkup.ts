// The splash as the page itself draws it, before any script has loaded: written into
// index.html by the web export. It is the splash screen's picture in plain markup, and
// React's first commit replaces it with the same picture in the same place. Kept free of
// React Native so the export can read it in Node.
import en from '../i18n/en';
import fr from '../i18n/fr';
import rw from '../i18n/rw';
import { PAGE_SPLASH_ID } from '../platform/web/pageSplashTypes';
import { brandPalette as brand } from '../theme/colors';
import { inAttribute, inScript } from './pageText';
import { RING_SIZE, RING_STROKE, RING_TURN_MS, SPLASH_GAP, SPLASH_LOGO } from './splashGeometry';

const LABELS = { en: en.a11yStarting, fr: fr.a11yStarting, rw: rw.a11yStarting };

// The page's margin goes as the browser renderer's own reset takes it away.
const css = `body{margin:0}
#${PAGE_SPLASH_ID},#${PAGE_SPLASH_ID} div{display:flex;flex-direction:column;align-items:stretch;position:relative;box-sizing:border-box;min-width:0;min-height:0;margin:0;padding:0;border:0 solid black;flex-shrink:0;z-index:0}
#${PAGE_SPLASH_ID}{flex:1;background-color:${brand.splashBlue};align-items:center;justify-content:center}
#${PAGE_SPLASH_ID} .logo{width:${SPLASH_LOGO}px;height:${SPLASH_LOGO}px;overflow:hidden}
#${PAGE_SPLASH_ID} .logo div{position:absolute;top:0;left:0;right:0;bottom:0;background:no-repeat center/contain}
#${PAGE_SPLASH_ID} img{position:absolute;top:0;left:0;right:0;bottom:0;width:100%;height:100%;opacity:0;z-index:-1}
#${PAGE_SPLASH_ID} .gap{margin-top:${SPLASH_GAP}px}
#${PAGE_SPLASH_ID} .ring{width:${RING_SIZE}px;height:${RING_SIZE}px;border-radius:${RING_SIZE / 2}px;border:${RING_STROKE}px solid ${brand.lightBlue};border-top-color:${brand.white};animation:citora-turn ${RING_TURN_MS}ms linear infinite}
@keyframes citora-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}`;

/**
 * Speaks the splash in the saved language, read as the app reads it at start (the
 * remembered language, else the saved code, else English), notes when it was first shown,
 * and turns the ring in step with the page's clock as the splash screen's ring does, so
 * the hand-over keeps its angle. It runs right after the markup, before the first paint,
 * and sets the label alone: no frame speaks the wrong language. Plain old script, as the
 * page runs it untouched; `L` the labels by language, `I` the splash's id, `T` one turn.
 */
const SPEAK_SPLASH = `var own=function(c){return typeof c==="string"&&Object.prototype.hasOwnProperty.call(L,c)},code;
try{var kept=localStorage.getItem("translator_locale_key");
if(kept!==null)try{var parsed=JSON.parse(kept);code=parsed&&parsed.translator_language_code}catch(e){}
if(!own(code))code=localStorage.getItem("language_code")}catch(e){}
if(!own(code))code="en";
var splash=document.getElementById(I);
if(splash){splash.setAttribute("aria-label",L[code]);document.documentElement.lang=code;
splash.setAttribute("data-shown-at",String(Date.now()));
var ring=splash.querySelector("[role=progressbar]");
if(ring)ring.style.animationDelay=-Math.round(performance.now()%T)+"ms"}`;

/**
 * The splash's style, its markup (for inside the root element) and the script that follows
 * it. The logo comes as a data address: inside the page, it is there from the first frame
 * on a slow network, not after the files the page asks for ahead; the app's splash goes on
 * with the same picture.
 */
export function splashMarkup(logoUrl: string): { style: string; markup: string; script: string } {
  const url = inAttribute(logoUrl);
  const markup =
    `<div id="${PAGE_SPLASH_ID}">` +
    `<div class="logo" aria-label="Citora"><div style="background-image:url(&quot;${url}&quot;)"></div>` +
    `<img alt="Citora" draggable="false" src="${url}"></div>` +
    `<div class="gap"><div class="ring" role="progressbar"></div></div>` +
    `</div>`;
  const script = `(function(L,I,T){${SPEAK_SPLASH}})(${inScript(LABELS)},${inScript(PAGE_SPLASH_ID)},${RING_TURN_MS});`;
  return { style: css, markup, script };
}
