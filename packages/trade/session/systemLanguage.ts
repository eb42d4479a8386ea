import { isSupportedLocale } from '../strings';
import type { Store } from './store';

/**
 * Keeps the app's language in step with the one Android gives it: the system's per-app language
 * list offers the app's languages (localeConfig), and a choice made there is the app's language
 * at the next start. The app's own switch is kept otherwise: only a system language that changed
 * since the last start counts, so that the switch is not undone at every start. On the first start
 * that sees one, it counts only when the rider has not chosen in the app (an update keeps the
 * rider's choice). A language the app does not speak is noted and changes nothing.
 */
export async function followSystemLanguage(store: Store, system: string | null): Promise<void> {
  if (system == null || system === store.systemLocale) return;
  const known = store.systemLocale != null;
  await store.setSystemLocale(system);
  if (isSupportedLocale(system) && (known || store.locale == null) && system !== store.locale)
    await store.setLocale(system);
}
