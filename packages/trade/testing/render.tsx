// Renders views under the providers the app root puts above every screen: the app state, the
// language, the Paper theme set for the language's script, the dialog host and the message bar host.
import type { ReactElement, ReactNode } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { PaperProvider } from 'react-native-paper';
import { render, type RenderOptions } from '@testing-library/react-native';
import { AppScope, AppState, type AppStateOptions, useAppState } from '../session/appState';
import type { HttpClient, HttpRequest } from '../net/http';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecureStorage } from '../platform/secureStore/fake';
import { Store } from '../session/store';
import { LocaleContext } from '../strings';
import { buildTheme, ScriptScaled, type Brightness } from '../theme';
import { DialogHost, MessageBarHost } from '../ui';

/** An HTTP client that records every request and answers none: views under test get no network. */
export class OfflineHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  closed = false;

  async send(request: HttpRequest): Promise<never> {
    this.requests.push(request);
    throw new TypeError('Network request failed');
  }

  close(): void {
    this.closed = true;
  }
}

export interface TestStateOptions extends Partial<AppStateOptions> {
  /** The stored preferences the state starts from, e.g. `{ locale: 'ta' }`. */
  prefs?: Record<string, string>;
  /** The stored protected values, e.g. `{ session_token: 't' }`. */
  secure?: Record<string, string>;
}

/** A real app state over in-memory storage and, unless given, an offline HTTP client. */
export async function testAppState(options: TestStateOptions = {}): Promise<AppState> {
  const { prefs, secure, ...rest } = options;
  const store = await Store.open({ prefs: new FakePreferences(prefs), secure: new FakeSecureStorage(secure) });
  const client = new OfflineHttpClient();
  return new AppState(store, {
    baseUrl: 'https://service.test',
    newHttpClient: () => client,
    ...rest,
  });
}

function Localised({ brightness, children }: { brightness: Brightness; children?: ReactNode }) {
  const state = useAppState();
  return (
    <LocaleContext.Provider value={state.locale}>
      <PaperProvider theme={buildTheme(brightness)}>
        <ScriptScaled code={state.locale}>
          <DialogHost>
            <MessageBarHost>{children}</MessageBarHost>
          </DialogHost>
        </ScriptScaled>
      </PaperProvider>
    </LocaleContext.Provider>
  );
}

/** The app root's providers around [children]; the language follows the state's `locale`. */
export function TestProviders({
  state,
  brightness = 'light',
  children,
}: {
  state: AppState;
  brightness?: Brightness;
  children?: ReactNode;
}) {
  return (
    <AppScope state={state}>
      <Localised brightness={brightness}>{children}</Localised>
    </AppScope>
  );
}

let _iconFont: Promise<void> | null = null;

/**
 * Loads Paper's icon font once. An icon whose font is not loaded yet updates itself after
 * mounting, which React reports as an update outside act().
 */
export function iconFontReady(): Promise<void> {
  _iconFont ??= MaterialCommunityIcons.loadFont();
  return _iconFont;
}

export interface RenderAppOptions extends TestStateOptions {
  /** An app state to render with; made by [testAppState] from the other options when missing. */
  state?: AppState;
  brightness?: Brightness;
  render?: Omit<RenderOptions, 'wrapper'>;
}

/**
 * Renders [ui] under the app's providers. `rerender` keeps them. Async because the store opens
 * asynchronously; it needs no timers, so it works under fake timers.
 */
export async function renderApp(ui: ReactElement, options: RenderAppOptions = {}) {
  const { state: given, brightness = 'light', render: renderOptions, ...stateOptions } = options;
  await iconFontReady();
  const state = given ?? (await testAppState(stateOptions));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders state={state} brightness={brightness}>
      {children}
    </TestProviders>
  );
  const screen = render(ui, { ...renderOptions, wrapper });
  return { ...screen, state };
}
