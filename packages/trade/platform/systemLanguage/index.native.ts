import { getLocales } from 'expo-localization';
import type { SystemLanguage } from './types';

export type { SystemLanguage } from './types';

// Android: the first of the app's locales, which the per-app language leads once one is chosen.
export const systemLanguage: SystemLanguage = () => getLocales()[0]?.languageCode ?? null;
