// The profile, language and about screens of the menu, loaded together.
export { Profile } from './profile';
export { ChangeLanguage } from './change_language';
export { About } from './about';
