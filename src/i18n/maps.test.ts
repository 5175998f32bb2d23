import en, { type TextKey } from './en';
import fr from './fr';
import rw from './rw';

const maps = { en, fr, rw } as const;
const englishKeys = Object.keys(en).sort();

describe('locale maps', () => {
  test('English holds all 420 keys', () => {
    expect(englishKeys).toHaveLength(420);
  });

  test.each(Object.entries(maps))('%s holds exactly the English keys', (_code, map) => {
    expect(Object.keys(map).sort()).toEqual(englishKeys);
  });

  test.each(Object.entries(maps))('%s has no empty or padded text', (_code, map) => {
    const bad = Object.entries(map).filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '' || text !== text.trim(),
    );
    expect(bad).toEqual([]);
  });

  test.each(['fr', 'rw'] as const)('%s translates the long texts rather than copying English', (code) => {
    const copied = (Object.keys(en) as TextKey[]).filter((key) => en[key].length > 20 && maps[code][key] === en[key]);
    expect(copied).toEqual([]);
  });
});

describe('fixed texts in every language', () => {
  test.each<[TextKey, string, string, string]>([
    ['signUpTitle', 'Welcome to Tovelu', 'Bienvenue sur Tovelu', 'Murakaza neza muri Tovelu'],
    ['homePageTitle', 'Welcome', 'Bienvenue', 'Murakaza neza'],
    ['ownerCancel', 'Cancel', 'Annuler', 'Funga'],
    ['myProfileButton', 'Save', 'Sauvegarder', 'Komeza'],
    ['chooseLanguageButton', 'Continue', 'Continuer', 'Komeza'],
    ['drawerTitle', 'MENU', 'MENU', 'IBIKUBIYEMO'],
    ['menuLogout', 'Logout', 'Se déconnecter', 'Gusohoka'],
    ['verifyResendTitle', 'Didn’t receive the code?', "Vous n'avez pas reçu le code ?", 'Ntabwo wakiriye kode?'],
  ])('%s', (key, english, french, kinyarwanda) => {
    expect([en[key], fr[key], rw[key]]).toEqual([english, french, kinyarwanda]);
  });
});

describe('English texts kept word for word', () => {
  test.each<[TextKey, string]>([
    ['verifyResendTitle', 'Didn\u2019t receive the code?'],
    [
      'sliderPayDescription',
      'Simplify your parking payments with our app\u2014go cashless, settle bills seamlessly, and make your parking experience hassle-free.',
    ],
    ['buySpotLabel', 'Parking Identifier ( This parking code is written where you are parking )'],
    ['myProfileTitle', 'My profile'],
    ['buyHeading', 'Buy Parking time'],
  ])('%s', (key, text) => {
    expect(en[key]).toBe(text);
  });
});

describe('names and codes survive translation', () => {
  const cases: [TextKey, string][] = [
    ['signUpTitle', 'Tovelu'],
    ['changeLanguageDescription', 'Tovelu'],
    ['signUpWhy', 'Citora'],
    ['aboutToveluDescription', 'Citora'],
    ['aboutToveluDescription', 'Dorvana'],
    ['buySpotHint', 'H31'],
  ];
  test.each(['fr', 'rw'] as const)('%s', (code) => {
    for (const [key, word] of cases) {
      expect(`${key}: ${maps[code][key]}`).toContain(word);
    }
  });

  test.each(['fr', 'rw'] as const)('%s names its own Submit and Cancel buttons in the ownership texts', (code) => {
    const map = maps[code];
    expect(map.ownerIntro).toContain(map.ownerSubmit);
    expect(map.ownerNotOwner).toContain(map.ownerCancel);
  });
});
