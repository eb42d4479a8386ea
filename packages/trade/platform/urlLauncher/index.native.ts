import { Linking } from 'react-native';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

// Android answers with a rejection when no installed app takes the intent (or, from Android 11,
// when the manifest does not declare it among the queried intents). That is a refusal the caller
// falls back from; it is not logged, since its message repeats the address (a customer's number
// or street).
export function openUrl(url: string): Promise<boolean> {
  return Promise.resolve()
    .then(() => Linking.openURL(url))
    .then(
      () => true,
      () => false,
    );
}

export const urlLauncher: UrlLauncher = { openUrl };
