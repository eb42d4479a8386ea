import { useEffect, useState, useSyncExternalStore } from 'react';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { AppState, followSystemLanguage, Store, PhoneCodes, useAppState } from '@tenvala/trade/session';
import { wentWrongText } from '@tenvala/trade/net';
import {
  applyTestTextScale,
  newHttpClient,
  pageDocument,
  systemLanguage,
  useStatusBarIcons,
  type SystemLanguage,
} from '@tenvala/trade/platform';
import { recallFits } from '@tenvala/trade/fit';
import { S, setWebSite, useSharedStrings } from '@tenvala/trade/strings';
import { afterNextFrame, preloadAppFonts, useAppFonts, useAppTheme } from '@tenvala/trade/theme';
import { AppProviders, ErrorBoundary, lazyPart, useMessageBar, usePlantedFault } from '@tenvala/trade/ui';
import {
  breadcrumb,
  crashReportsSend,
  listenGlobalErrors,
  pathPattern,
  platformCrashReports,
  rememberSecrets,
  startReports,
} from '@tenvala/trade/reports';
import {
  apiBaseFrom,
  ConfigError,
  deployment,
  firebaseOptionsFrom,
  viewSettingsFrom,
  ViewSettingsContext,
  type FirebaseOptions,
} from './config';
import { describeError, log } from '@tenvala/trade/log';
import { Push, type PushInitOptions } from '@tenvala/trade/push';
import { DS } from './strings';
import { startTodayEarly, todayArrival } from './rider/today';
import { deliveryPushOrder } from './pushOpen';
import { riderPush } from './pushSettings';
import { loginPart } from './parts';

/** The deployment's Firebase configuration: all four values, or null. */
export function pushOptionsFrom(): FirebaseOptions | null {
  return firebaseOptionsFrom(deployment);
}

export const pushConfigured: boolean = pushOptionsFrom() !== null;

export function appTitle(locale: string): string {
  return `${new S(locale).t('appName')} · ${new DS(locale).t('roleDelivery')}`;
}

/** Start-up up to the app state: the store is open and a session of another surface is gone. */
export async function startState(options: {
  baseUrl: string;
  openStore?: () => Promise<Store>;
  phoneCodes?: PhoneCodes | null;
  systemLanguage?: SystemLanguage;
}): Promise<AppState> {
  const store = await (options.openStore ?? Store.open)();
  if (store.sessionToken != null && store.surface !== 'rider') {
    await store.setSession(null);
  }
  // A language chosen for the app in the system's settings since the last start is the app's now.
  await followSystemLanguage(store, (options.systemLanguage ?? systemLanguage)());
  return new AppState(store, {
    baseUrl: options.baseUrl,
    newHttpClient,
    phoneCodes: options.phoneCodes ?? null,
    // Sign-out unregisters the device through the push service once it runs.
    push: () => Push.instance,
  });
}

/**
 * The root stack with the signed-in shell, another of the parts (see parts.ts), kept here because
 * everything in it leads back to parts.ts. A signed-out start has no tabs and no pages above
 * home, so its first frame goes without the navigation and the shell.
 */
export const stackPart = lazyPart('stack', () =>
  import('./rootStack').then((m) => {
    _stack = m;
    return m.RootStack;
  }),
);

// The stack's module, once in: a tapped notification opens its order through it.
let _stack: typeof import('./rootStack') | null = null;

function _riderIn(state: AppState): boolean {
  return state.token != null && state.surface === 'rider';
}

// Said once, over whichever screen the start shows: the sign-in kept on the phone was lost.
function useLostSignInNotice(state: AppState): void {
  const messages = useMessageBar();
  const s = useSharedStrings();
  const text = s.t('savedSignInLost');
  useEffect(() => {
    if (state.takeLostSignIn()) messages.show(text);
  }, [state, messages, text]);
}

function Root() {
  usePlantedFault('app');
  const state = useAppState();
  const theme = useAppTheme();
  useLostSignInNotice(state);
  const title = appTitle(state.locale);
  // Icons that read on the appearance in force; a page with a header of its own (the login's
  // gradient) asks for its own above these while it shows.
  useStatusBarIcons(theme.dark ? 'light' : 'dark', { base: true });
  useEffect(() => {
    const page = pageDocument();
    if (page != null) page.title = title;
  }, [title]);
  // Once a session has been shown the stack stays, through a sign-out too.
  const signedIn = _riderIn(state);
  const [stacked, setStacked] = useState(signedIn);
  if (signedIn && !stacked) setStacked(true);
  // The login screen alone: the stack's code travels once it is drawn, so signing in waits for nothing.
  useEffect(() => (stacked ? undefined : afterNextFrame(() => void stackPart.prefetch())), [stacked]);
  return stacked ? <stackPart.Part title={title} /> : <loginPart.Part />;
}

const _viewSettings = viewSettingsFrom(deployment);

/** How long a signed-in start's first frame waits for the today answer before showing the spinner. */
const _todayWaitMs = 250;

/** The root view: everything it shows follows from the one app state. */
export function DeliveryApp({ state }: { state: AppState }) {
  // The first frame waits for the language's own faces and Latin's; the others follow it.
  const locale = useSyncExternalStore(state.subscribe, () => state.locale);
  const [fontsReady] = useAppFonts(locale);
  if (!fontsReady) return null;
  return (
    <AppProviders state={state}>
      {/* Inside the providers, for the theme and strings; "Try again" draws afresh over the same state. */}
      <ErrorBoundary name="app" form="full">
        <ViewSettingsContext.Provider value={_viewSettings}>
          <Root />
        </ViewSettingsContext.Provider>
      </ErrorBoundary>
    </AppProviders>
  );
}

function StartFailed({ message }: { message: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text testID="start-failed">{message}</Text>
    </View>
  );
}

type Started = { state: AppState } | { error: string };

function pageOrigin(): string | undefined {
  return pageDocument()?.location.origin;
}

/**
 * Starts the crash reports before anything else can fail: off in a development build, and in a
 * release build as the deployment says. Nothing in it waits.
 */
export function startCrashReports(): () => void {
  const firebase = pushOptionsFrom();
  const send = crashReportsSend({ setting: deployment.crashReports, firebase: firebase != null, dev: __DEV__ });
  return startReports({ facility: platformCrashReports({ firebase, send }), send, listenGlobalErrors });
}

/** What reports must never carry of the session, and the trail of its requests. */
export function reportSession(state: AppState): () => void {
  rememberSecrets('session', () => [state.token, state.account?.phone]);
  return state.api.exchanges.listen(({ method, path, outcome }) =>
    breadcrumb('request', `${method} ${pathPattern(path)} ${outcome}`),
  );
}

export async function main(): Promise<void> {
  startCrashReports();
  // The stores are read first: the protected one answers last, and everything up to the app
  // state runs while it works.
  // A start without a rider surface shows the login screen: its code travels with the stores' reads.
  const opening = Store.open({
    surfaceRead: (surface) => void (surface !== 'rider' ? loginPart : stackPart).prefetch(),
  });
  // startState waits on it and fails with it; until then an early failure must not count as unhandled.
  opening.catch(() => {});
  // Fitted texts draw at once at the sizes the last start found: those travel with the stores' reads.
  const fits = recallFits();
  // A browser build opened for testing may take a rider's text size (`?textScale=1.3`) before anything draws.
  applyTestTextScale();
  // Every first frame draws Latin: its faces travel while the store is read.
  preloadAppFonts();
  // The platform asks for the root component as soon as the bundle runs, so it is registered
  // at once and shows the app only when the store has been read.
  let resolveStarted!: (s: Started) => void;
  const started = new Promise<Started>((r) => (resolveStarted = r));
  function Launch() {
    const [s, setS] = useState<Started | null>(null);
    useEffect(() => void started.then(setS), []);
    if (s == null) return null;
    return 'state' in s ? <DeliveryApp state={s.state} /> : <StartFailed message={s.error} />;
  }
  registerRootComponent(Launch);

  let baseUrl: string;
  try {
    baseUrl = apiBaseFrom(deployment, pageOrigin());
  } catch (e) {
    if (!(e instanceof ConfigError)) throw e;
    // A build with a refused service address must say why, to whoever reads the device log too.
    log(`start-up: ${e.message}`);
    resolveStarted({ error: e.message });
    return;
  }
  setWebSite(baseUrl);
  let state: AppState;
  try {
    state = await startState({
      baseUrl,
      openStore: () => opening,
      phoneCodes: PhoneCodes.ifConfigured(pushOptionsFrom()),
    });
  } catch (e) {
    // A damaged protected store is made afresh as it opens; one that cannot open at all must
    // still leave words on the screen, never a blank page.
    log(`start-up: could not open the store: ${describeError(e)}`, 'error');
    resolveStarted({ error: wentWrongText });
    return;
  }
  reportSession(state);
  preloadAppFonts(state.locale);
  // A signed-in start's today answer travels while the fonts arrive; the first frame waits a
  // moment for it, so that it draws the orders at once. The account check and the live feed keep
  // their place after the first frame.
  if (state.token != null && state.surface === 'rider') {
    startTodayEarly(state.api);
    await Promise.all([todayArrival(_todayWaitMs), stackPart.prefetch()]);
  } else {
    // A signed-out start draws the login screen first: its code travels with the fonts.
    await loginPart.prefetch();
  }
  await fits;
  resolveStarted({ state });
  // After the root is shown; without a Firebase configuration the push service never starts.
  await startPush(state);
}

/**
 * Starts the push service with the rider app's values: a tapped order notification opens the
 * order on the root stack, once the stack exists. Tests give the platform's fakes.
 */
export function startPush(
  state: AppState,
  platform: Partial<Pick<PushInitOptions, 'firebase' | 'messaging' | 'notifications'>> = {},
): Promise<void> {
  return Push.init({
    ...riderPush,
    state,
    firebase: pushOptionsFrom(),
    ...platform,
    // Signed out there is no order to open: nothing to wait for.
    isReady: () => !_riderIn(state) || (_stack?.navigationRef.isReady() ?? false),
    onOpen: (data) => {
      const id = deliveryPushOrder(state, data);
      if (id != null) void stackPart.prefetch().then(() => _stack?.openOrder(id, 'notification'));
    },
  });
}
