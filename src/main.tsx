import { StrictMode, useCallback, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonic } from './widgets/ionic_elements';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import './theme.css';
import { AppNavigator, type NavigatorApi } from './utils/navigation/navigator';
import type { NamedRoute } from './utils/navigation/screen_context';
import { ToastHost } from './widgets/toast_host';
import { ProgressDialogHost } from './widgets/progress_dialog_host';
import { setHttpClientFactory, standardHttpClient } from './utils/service/http_client';
import { followOtherTabs, initSession, session } from './utils/service/session_store';
import { rootScreenContext } from './utils/navigation/screen_context';
import { platformPreferenceStore } from './services/preferences';
import { applyStatusBarStyle } from './services/status_bar';
import { followPreferredTextSize } from './services/text_zoom';
import { lockPortrait } from './services/orientation';
import { Capacitor } from '@capacitor/core';
import { closeTopOverlayOr, leaveApp, listenForBackButton } from './services/back_button';
import { registerServiceWorker } from './services/service_worker';
import { stopOfflineSession } from './utils/offline_session';
import { backOrLeaveApp } from './utils/navigation/overlay_back';
import { askVersionGate, SplashScreen } from './screens/splash';
import { LoginScreen } from './screens/login';
import { LazyScreen } from './widgets/lazy_screen';
// The home shell and its tabs are not part of the first screen's code.
import { loadHomeScreen, preloadHomeShell } from './screens/home_route';

const routes: Record<NamedRoute, () => React.ReactElement> = {
  '/': () => <SplashScreen />,
  '/home': () => <LazyScreen load={loadHomeScreen} />,
  '/login': () => <LoginScreen />,
};

/** Every client that reaches the portal (API calls, page checks, downloads) comes from here: the platform's standard one. */
const MyHttpOverrides = { createHttpClient: standardHttpClient };

export function MyApp() {
  useEffect(() => {
    document.title = 'TAVORA';
    void lockPortrait();
  });
  const onReady = useCallback(
    (navigator: NavigatorApi) => listenForBackButton(() => void closeTopOverlayOr(() => backOrLeaveApp(navigator, Capacitor.isNativePlatform(), leaveApp))),
    [],
  );
  return (
    <IonApp>
      <AppNavigator routes={routes} initialRoute="/" onReady={onReady} />
      <ProgressDialogHost />
      <ToastHost />
    </IonApp>
  );
}

/**
 * Applies the app's stylesheet, fetched ahead by the page without holding back its first paint, and settles
 * once it applies (at once without one, as in development); a failed one does not hold the app back.
 */
function applyAppStyles(): Promise<unknown> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  );
}

/**
 * What goes at every session end (sign-out, account deletion, a refused renewal, a sign-out in another tab),
 * from the first screen on: the offline wait to renew, the waiting check-ins shown, and what the app keeps
 * per user. The code of the last two loads then.
 */
function emptyAtSessionEnd(): void {
  stopOfflineSession();
  void import('./models/waiting_check_ins').then(
    ({ waitingCheckIns }) => waitingCheckIns.forgetShown(),
    () => undefined,
  );
  void import('./models/kept_data').then(
    ({ removeKeptData }) => removeKeptData(),
    () => undefined,
  );
}

async function main() {
  setupIonic('ios');
  void applyStatusBarStyle();
  void followPreferredTextSize();
  setHttpClientFactory(MyHttpOverrides.createHttpClient);
  await Promise.all([initSession(platformPreferenceStore()), applyAppStyles()]);
  session.onEnd(emptyAtSessionEnd);
  // One session across the tabs of the web build: a sign-in or sign-out in one is followed by the others.
  followOtherTabs((change) => rootScreenContext().replaceNamed(change === 'signedIn' ? '/home' : '/login'));
  // Before the first drawing: the version gate, and with a stored sign-in the shell's code, so that on a slow
  // link neither waits for it; the splash takes both from there.
  void askVersionGate();
  if (session.refreshToken) void preloadHomeShell();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  registerServiceWorker();
}

void main();
