// The outermost view: the two app-wide state holders, the light theme in "Montserrat",
// the three languages, the navigator with its analytics observer and named routes, and
// the root snack-bar messenger. It also re-arms background fetch whenever the app
// leaves the foreground.
import { useEffect, useMemo } from 'react';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { platform } from '../platform/registry';
// The UI toolkit's modules one by one rather than through its index, which also brings
// the dialogs' and buttons' code that the first page does without.
import { lifecycleName, observeAppLifecycle, type AppLifecycleState } from '../platform/ui/lifecycle';
import { SnackMessenger } from '../platform/ui/messenger';
import type { Navigator, NavigatorObserver, Route } from '../platform/ui/Navigator';
import { NavigatorView } from '../platform/ui/NavigatorView';
import { NotificationBarHost } from '../shared/NotificationBar';
import { scaffoldMessengerKey } from '../shared/rootHandles';
import { Palette } from '../shared/palette';
import { muiLocalization } from '../texts/mui';
import { LocalizedTextsProvider, useLocalizedTexts } from '../texts/scope';
import { AppCubitsProvider } from './cubits';

export const PRIMARY_BLUE = Palette.blue;

/** Screen views of page routes (never dialogs) under the route's name; unnamed pages report nothing. */
export function analyticsRouteObserver(screenView: (name: string) => void = (name) => platform('analytics').logScreenView(name)): NavigatorObserver {
  const report = (route: Route | null) => {
    if (route && route.kind === 'page' && route.name) screenView(route.name);
  };
  return {
    didPush: (route) => report(route),
    didReplace: (route) => report(route),
    didPop: (route, previous) => {
      if (route.kind === 'page') report(previous);
    },
  };
}

/** Prints the change and re-arms background fetch when the app is paused or detached. */
export function onAppLifecycleChange(state: AppLifecycleState): void {
  console.log(`app changing life cycle ${lifecycleName(state)}`);
  // Loaded here rather than up front: the scheduler's code reads the store, which the splash must not wait for.
  if (state === 'paused' || state === 'detached') {
    void import('./BackgroundFetchService').then(({ BackgroundFetchService }) => BackgroundFetchService.configure());
  }
}

function ThemedApp({ navigator }: { navigator: Navigator }) {
  const texts = useLocalizedTexts();
  const theme = useMemo(
    () =>
      createTheme(
        {
          palette: { mode: 'light', primary: { main: PRIMARY_BLUE } },
          typography: { fontFamily: '"Montserrat", "Helvetica", "Arial", sans-serif' },
          components: {
            // Drivers tap with gloves, outdoors: no text button (a dialog's, a phone number)
            // smaller than a thumb or lettered smaller than the body text.
            MuiButton: { styleOverrides: { root: { minHeight: 48, fontSize: '1rem' } } },
            // A dialog's actions that do not fit beside each other in French or Spanish go
            // to the next line rather than being cut at the dialog's edge.
            MuiDialogActions: { styleOverrides: { root: { flexWrap: 'wrap', gap: 8, '& > :not(style) ~ :not(style)': { marginLeft: 0 } } } },
          },
        },
        muiLocalization(texts.locale),
      ),
    [texts.locale],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div style={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
        <NavigatorView navigator={navigator} />
      </div>
      <SnackMessenger messengerKey={scaffoldMessengerKey} />
      <NotificationBarHost />
    </ThemeProvider>
  );
}

export function AppRoot({ navigator }: { navigator: Navigator }) {
  useEffect(() => observeAppLifecycle(onAppLifecycleChange), []);
  return (
    <AppCubitsProvider>
      <LocalizedTextsProvider>
        <ThemedApp navigator={navigator} />
      </LocalizedTextsProvider>
    </AppCubitsProvider>
  );
}

/** The root messenger's key, for code without a view (`AppRoot.scaffoldMessengerKey`). */
AppRoot.scaffoldMessengerKey = scaffoldMessengerKey;
