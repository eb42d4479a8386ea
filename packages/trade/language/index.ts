// The language menu, an area of its own rather than one of the common controls: only the login
// screen and the account tab draw it, so a signed-in start neither loads nor starts it (nor
// Paper's menu and tooltip under it) before its first frame.
export { LanguageMenu, languages, languageOf } from './languageMenu';
export type { Language, LanguageMenuProps } from './languageMenu';
