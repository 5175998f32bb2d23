// Finds what a rendered screen shows or says that is not in the current language's map:
// an English literal left behind, or a label glued from words of two languages.
import type { screen } from '@testing-library/react-native';
import en from '../i18n/en';
import fr from '../i18n/fr';
import type { LanguageCode } from '../i18n/localization';
import rw from '../i18n/rw';

type ReactTestInstance = (typeof screen)['root'];

const MAPS = { en, fr, rw } as const;

/** Names that are the same in every language: the product, the service, each language in itself, the currency. */
export const NAMES = ['Citora', 'Tovelu', 'English', 'Français', 'Kinyarwanda', 'RWF'];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function matchers(language: LanguageCode): RegExp[] {
  // A {{place}} (or a {place} the purchase flow fills) takes any value. A blank beside it
  // stays a blank, so a short word such as the "h" of "{{hours}} h {{minutes}}" never
  // matches inside another word.
  const pattern = (text: string) => {
    const parts = text.split(/(\s*)\{\{?\w+\}?\}(\s*)/);
    let out = escape(parts[0]!);
    for (let i = 1; i < parts.length; i += 3) {
      out += `${parts[i] ? '\\s+' : ''}.*?${parts[i + 1] ? '\\s+' : ''}${escape(parts[i + 2]!)}`;
    }
    return new RegExp(`^${out}$`, 's');
  };
  return Object.values(MAPS[language]).map(pattern);
}

const PROPS = ['accessibilityLabel', 'aria-label', 'placeholder', 'accessibilityHint'] as const;

function insideText(node: ReactTestInstance): boolean {
  for (let up = node.parent; up; up = up.parent) if (up.type === 'Text') return true;
  return false;
}

const spoken = (node: ReactTestInstance): string =>
  node.children.map((c: ReactTestInstance | string) => (typeof c === 'string' ? c : spoken(c))).join('');

interface Met {
  text: string;
  /** A text's own strings and nested texts, each of which may be a whole text of the map instead. */
  parts: string[];
}

/** Every text a screen reader or an eye meets in the tree: texts (nested ones read with their outer one) and the spoken props. */
function textsIn(root: ReactTestInstance): Met[] {
  const out: Met[] = [];
  for (const node of root.findAll((n: ReactTestInstance) => typeof n.type === 'string')) {
    for (const prop of PROPS) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string') out.push({ text: value, parts: [] });
    }
    // A text inside another is read as part of it: "<b>22</b> places libres" is one sentence,
    // "Didn't get the code? <link>Resend</link>" two.
    if (node.type === 'Text' && !insideText(node)) {
      const parts = node.children
        .map((c: ReactTestInstance | string) => (typeof c === 'string' ? c : spoken(c)))
        .filter((p: string) => p.trim() !== '');
      if (parts.length > 0) out.push({ text: parts.join(''), parts: parts.length > 1 ? parts : [] });
    }
  }
  return out;
}

/**
 * The texts under `root` that the `language` map does not hold. `data` lists what came
 * from the backend or the driver (plates, names, numbers): it may stand in a text as it is.
 * Texts without letters (times, digits, marks) pass.
 */
export function foreignTexts(root: ReactTestInstance, language: LanguageCode, data: string[] = []): string[] {
  const known = matchers(language);
  const pieces = [...data, ...NAMES].filter((d) => d !== '').sort((a, b) => b.length - a.length);
  const allowed = (text: string): boolean => {
    const whole = text.trim();
    if (known.some((m) => m.test(whole))) return true;
    let rest = whole;
    for (const piece of pieces) rest = rest.split(piece).join(' ');
    // Untrimmed too: a value taken out at either end leaves the blank its place had.
    if (known.some((m) => m.test(rest))) return true;
    rest = rest.trim();
    if (!/\p{L}/u.test(rest)) return true;
    if (known.some((m) => m.test(rest))) return true;
    // What a value leaves of "Start: <date>" is the label and its colon.
    const label = rest.replace(/^[\s,:·–]+|[\s,:·–]+$/g, '');
    if (label !== rest && known.some((m) => m.test(label))) return true;
    // Texts a screen joins with blank lines, each a whole text of the map.
    const lines = text
      .split(/\n+/)
      .map((l) => l.trim())
      .filter((l) => l !== '');
    if (lines.length > 1) return lines.every(allowed);
    // A label read out from several texts of a row ("Amount: 1,500 RWF", "Kiyora Hill, 22 free").
    const parts = whole.split(/\s*[,:]\s+|\s+[–·]\s+/).filter((p) => p !== '');
    return parts.length > 1 && parts.every(allowed);
  };
  const foreign = textsIn(root).filter(
    ({ text, parts }) => !allowed(text) && !(parts.length > 0 && parts.every(allowed)),
  );
  return [...new Set(foreign.map(({ text }) => text))];
}

/**
 * Texts that use a plural form for a count of one ("1 Hours", "Amasaha 1"): the map's
 * "other" forms with 1 in the count's place. English also fails on the usual slips.
 */
export function pluralSlips(root: ReactTestInstance, language: LanguageCode): string[] {
  const map: Record<string, string> = MAPS[language];
  const forms = Object.keys(map)
    .filter((key) => key.endsWith('_other') && map[key] !== map[key.replace(/_other$/, '_one')])
    .map((key) => {
      const [before, after] = map[key]!.split('{{count}}').map((part) =>
        part
          .split(/\{\{\w+\}\}/)
          .map(escape)
          .join('.*?'),
      );
      return new RegExp(`${before}(?<!\\d)1(?!\\d)${after ?? ''}`);
    });
  if (language === 'en') forms.push(/(?<!\d)1 (Hours|Minutes|Days|Tickets|Spots)\b/);
  return [...new Set(textsIn(root).map(({ text }) => text))].filter((text) => forms.some((f) => f.test(text)));
}
