// Every language's texts loaded before the tests, as a phone has them once chosen: tests
// switch languages and read the texts in the same tick.
import { loadTexts } from '../i18n/localization';

beforeAll(() => Promise.all([loadTexts('fr'), loadTexts('rw')]));
