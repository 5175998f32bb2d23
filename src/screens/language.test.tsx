import { act, fireEvent, screen } from '@testing-library/react-native';
import { switchLanguage, type LanguageCode } from '../i18n/localization';
import { renderScreen, settings, stored } from '../testing/enrolmentKit';
import { ChangeLanguage } from './change_language';
import { Language } from './language';

jest.mock('../app/navigation', () => ({ reset: jest.fn(), push: jest.fn(), pop: jest.fn() }));
const { push } = jest.requireMock('../app/navigation') as { push: jest.Mock };

const LABELS = ['English', 'Français', 'Kinyarwanda'];

async function inLanguage(code: LanguageCode, saved: Record<string, string> = {}) {
  switchLanguage(code);
  await settings(saved);
  push.mockClear();
}

const marked = () =>
  screen
    .getAllByRole('radio')
    .filter((tile) => tile.props.accessibilityState?.selected)
    .map((tile) => tile.props.accessibilityLabel);

const tap = (label: string) => act(async () => fireEvent.press(screen.getByRole('radio', { name: label })));

// Each screen's main button, in each language.
const BUTTONS = {
  Language: { fr: 'Continuer', rw: 'Komeza', en: 'Continue' },
  ChangeLanguage: { fr: "Retour à l'accueil", rw: 'Subira ahabanza', en: 'Back Home' },
};

describe.each([
  ['Language', () => <Language />],
  ['ChangeLanguage', () => <ChangeLanguage />],
] as const)('%s', (name, element) => {
  test.each(['en', 'fr', 'rw'] as const)('in %s the tiles read English, Français and Kinyarwanda', async (code) => {
    await inLanguage(code, { language_code: code });
    renderScreen(element());
    expect((await screen.findAllByRole('radio')).map((tile) => tile.props.accessibilityLabel)).toEqual(LABELS);
  });

  test.each([
    ['Français', 'fr'],
    ['Kinyarwanda', 'rw'],
    ['English', 'en'],
  ] as const)('a tap on %s marks it, saves %p and turns the texts at once', async (label, code) => {
    await inLanguage(label === 'English' ? 'fr' : 'en');
    renderScreen(element());
    await tap(label);
    expect(marked()).toEqual([label]);
    expect(stored().language_code).toBe(code);
    expect(JSON.parse(stored().translator_locale_key!)).toEqual({
      translator_language_code: code,
      translator_country_code: null,
    });
    expect(screen.getByRole('button', { name: BUTTONS[name][code] })).toBeTruthy();
  });
});

test('the first-run screen marks English on every opening, whatever the current language', async () => {
  await inLanguage('fr', { language_code: 'fr' });
  renderScreen(<Language />);
  expect(marked()).toEqual(['English']);
  expect(screen.getByText('Choisir la langue')).toBeTruthy();
});

test('Continue without a tile opens the slides and saves no language', async () => {
  await inLanguage('en');
  renderScreen(<Language />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
  expect(push).toHaveBeenCalledWith('GetStarted');
  expect(stored().language_code).toBeUndefined();
});

test.each([
  ['no saved language', {}, ['English']],
  ['a saved French', { language_code: 'fr' }, ['Français']],
  ['an unknown saved code', { language_code: 'de' }, []],
])('the language change screen marks the saved choice: %s', async (_, saved, expected) => {
  await inLanguage('en', saved);
  renderScreen(<ChangeLanguage />);
  await screen.findAllByRole('radio');
  await act(async () => {});
  expect(marked()).toEqual(expected);
});

test('the language change screen turns its own texts and leads to a new home both ways', async () => {
  await inLanguage('en');
  renderScreen(<ChangeLanguage />);
  await tap('Kinyarwanda');
  expect(screen.getByText('Hindura ururimi')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Subira ahabanza' }));
  fireEvent.press(screen.getByRole('button', { name: 'Subira inyuma' }));
  expect(push.mock.calls).toEqual([['Home'], ['Home']]);
});
