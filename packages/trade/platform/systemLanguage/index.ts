import type { SystemLanguage } from './types';

export type { SystemLanguage } from './types';

// Web: a browser has no per-app language; the app's own switch alone decides.
export const systemLanguage: SystemLanguage = () => null;
