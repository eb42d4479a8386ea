// What the app root puts above every screen, and the tests above every view they render: one
// stack, so a view under test meets the same providers as in the app.
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppScope, type AppState, type ThemeMode, useAppState } from '../session/appState';
import { LocaleContext } from '../strings';
import { buildTheme, ScriptScaled, useAppearanceEase, type Brightness } from '../theme';
import { PaperIcon } from './a11y';
import { DialogHost } from './confirm';
import { MessageBarHost } from './messageBar';

/** The appearance in force: the rider's choice, or the phone's when the rider follows it. */
export function brightnessOf(mode: ThemeMode, phone: string | null | undefined): Brightness {
  if (mode === 'system') return phone === 'dark' ? 'dark' : 'light';
  return mode;
}

export interface AppProvidersProps {
  state: AppState;
  /** A fixed appearance; without one it follows the app state and the phone. */
  brightness?: Brightness;
  children?: ReactNode;
}

/**
 * The safe area, the app state, the language, the Paper theme of the appearance set for the
 * language's script, and the hosts of dialogs and message bars.
 */
export function AppProviders({ state, brightness, children }: AppProvidersProps) {
  return (
    <SafeAreaProvider>
      <AppScope state={state}>
        <Localised brightness={brightness}>{children}</Localised>
      </AppScope>
    </SafeAreaProvider>
  );
}

const _paperSettings = { icon: PaperIcon };

function Localised({ brightness, children }: { brightness?: Brightness; children?: ReactNode }) {
  const state = useAppState();
  const phone = useColorScheme();
  const locale = state.locale;
  // A change of appearance eases in; nothing below is rebuilt for it but the colours.
  const eased = useAppearanceEase(brightness ?? brightnessOf(state.themeMode, phone));
  return (
    <LocaleContext.Provider value={locale}>
      <PaperProvider theme={buildTheme(eased.brightness)} settings={_paperSettings}>
        <ScriptScaled code={locale}>
          <DialogHost>
            <MessageBarHost>{children}</MessageBarHost>
          </DialogHost>
        </ScriptScaled>
      </PaperProvider>
      {eased.veil}
    </LocaleContext.Provider>
  );
}
