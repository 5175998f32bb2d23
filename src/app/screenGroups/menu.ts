// The profile, language and about screens of the menu, loaded together.
export { Profile } from '../../screens/profile';
export { ChangeLanguage } from '../../screens/change_language';
export { About } from '../../screens/about';
