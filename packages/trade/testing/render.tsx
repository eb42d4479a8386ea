// Renders views under the providers the app root puts above every screen (the same stack).
import type { ReactElement, ReactNode } from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { AppState, type AppStateOptions } from '../session/appState';
import type { HttpClient, HttpRequest } from '../net/http';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecureStorage } from '../platform/secureStore/fake';
import { Store } from '../session/store';
import type { Brightness } from '../theme';
import { TextLayoutContext } from '../fit/measure';
import type { TextLayoutEngine } from '../platform/textLayout/types';
import { AppProviders } from '../ui/appProviders';
import { loadIconFont } from '../ui/icon';
import type { FakeService } from './fakeService';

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
  /** The service the state's Api (and a real live feed) talk to; an offline client when missing. */
  service?: FakeService;
  /** A session stored as start-up finds it (its token protected, its surface a preference), beside `prefs` and `secure`. */
  session?: { token: string; surface: string };
}

/** A real app state over in-memory storage and, unless given, an offline HTTP client. */
export async function testAppState(options: TestStateOptions = {}): Promise<AppState> {
  const { prefs, secure, service, session, ...rest } = options;
  const store = await Store.open({
    prefs: new FakePreferences({ ...(session && { surface: session.surface }), ...prefs }),
    secure: new FakeSecureStorage({ ...(session && { session_token: session.token }), ...secure }),
  });
  const client: HttpClient = service ?? new OfflineHttpClient();
  return new AppState(store, {
    baseUrl: 'https://service.test',
    newHttpClient: () => client,
    ...rest,
  });
}

/** The app root's providers around [children]; the appearance follows the state unless given. */
export function TestProviders({
  state,
  brightness,
  children,
}: {
  state: AppState;
  brightness?: Brightness;
  children?: ReactNode;
}) {
  return (
    <AppProviders state={state} brightness={brightness}>
      {children}
    </AppProviders>
  );
}

let _iconFont: Promise<void> | null = null;

/**
 * Loads Paper's icon font once. An icon whose font is not loaded yet updates itself after
 * mounting, which React reports as an update outside act().
 */
export function iconFontReady(): Promise<void> {
  _iconFont ??= loadIconFont();
  return _iconFont;
}

export interface RenderAppOptions extends TestStateOptions {
  /** An app state to render with; made by [testAppState] from the other options when missing. */
  state?: AppState;
  brightness?: Brightness;
  render?: Omit<RenderOptions, 'wrapper'>;
  /** Measures the fitted texts (a `FakeTextLayout`); the platform's when absent. */
  textLayout?: TextLayoutEngine;
}

/**
 * Renders [ui] under the app's providers. `rerender` keeps them. Async because the store opens
 * asynchronously; it needs no timers, so it works under fake timers.
 */
export async function renderApp(ui: ReactElement, options: RenderAppOptions = {}) {
  const { state: given, brightness, render: renderOptions, textLayout, ...stateOptions } = options;
  await iconFontReady();
  const state = given ?? (await testAppState(stateOptions));
  const wrapper = ({ children }: { children: ReactNode }) => {
    const app = (
      <TestProviders state={state} brightness={brightness}>
        {children}
      </TestProviders>
    );
    return textLayout == null ? app : <TextLayoutContext.Provider value={textLayout}>{app}</TextLayoutContext.Provider>;
  };
  const screen = render(ui, { ...renderOptions, wrapper });
  return { ...screen, state };
}
