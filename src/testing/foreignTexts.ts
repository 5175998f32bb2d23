// Finds what a rendered screen shows or says that is not in the current language's map:
// an English literal left behind, or a label glued from words of two languages.
import type { screen } from '@testing-library/react-native';
import en from '../i18n/en';
import fr from '../i18n/fr';
import rw from '../i18n/rw';
import type { LanguageCode } from '../i18n/localization';

type ReactTestInstance = (typeof screen)['root'];

const MAPS = { en, fr, rw } as const;

/** Names that are the same in every language: the product, the service, each language in itself, the currency. */
export const NAMES = ['Citora', 'Tovelu', 'English', 'Français', 'Kinyarwanda', 'RWF'];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function matchers(language: LanguageCode): RegExp[] {
  // A {{place}} (or a {place} the purchase flow fills) takes any value, the blanks around it included.
  return Object.values(MAPS[language]).map(
    (text) => new RegExp(`^${text.split(/\s*\{\{?\w+\}?\}\s*/).map(escape).join('\\s*.*?\\s*')}$`, 's'),
  );
}

const PROPS = ['accessibilityLabel', 'aria-label', 'placeholder', 'accessibilityHint'] as const;

/** Every text a screen reader or an eye meets in the tree: string children of texts and the spoken props. */
function textsIn(root: ReactTestInstance): string[] {
  const out: string[] = [];
  for (const node of root.findAll((n: ReactTestInstance) => typeof n.type === 'string')) {
    for (const prop of PROPS) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string') out.push(value);
    }
    if (node.type === 'Text') {
      for (const child of node.children) if (typeof child === 'string') out.push(child);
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
    rest = rest.trim();
    if (!/\p{L}/u.test(rest)) return true;
    if (known.some((m) => m.test(rest))) return true;
    // What a value leaves of "Start: <date>" is the label and its colon.
    const label = rest.replace(/^[\s,:·–]+|[\s,:·–]+$/g, '');
    if (label !== rest && known.some((m) => m.test(label))) return true;
    // Texts a screen joins with blank lines, each a whole text of the map.
    const lines = text.split(/\n+/).map((l) => l.trim()).filter((l) => l !== '');
    if (lines.length > 1) return lines.every(allowed);
    // A label read out from several texts of a row ("Amount: 1,500 RWF", "Kiyora Hill, 22 free").
    const parts = whole.split(/\s*[,:]\s+|\s+[–·]\s+/).filter((p) => p !== '');
    return parts.length > 1 && parts.every(allowed);
  };
  return [...new Set(textsIn(root).filter((text) => !allowed(text)))];
}
