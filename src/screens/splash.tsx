import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '../widgets/ionic_elements';
import { useNavigator } from '../utils/navigation/navigator';
import { rootScreenContext } from '../utils/navigation/screen_context';
import { session } from '../utils/service/session_store';
import { WebService } from '../utils/web_service';
import { continueOffline } from '../utils/offline_session';
import { Settings } from '../models/settings';
import { initPushListeners } from '../services/push';
import { LazyScreen, preloadScreen } from '../widgets/lazy_screen';
import { loadCatalogueScreen, preloadHomeShell } from './home_route';

const splashDelayMs = 500;
// Shown only to an outdated build: its code is not part of the first screen.
const loadVersionScreen = () => import('./version').then((module) => module.VersionScreen);

/**
 * The TAVORA logo, drawn as in index.html: a drawing is no candidate for the
 * largest contentful paint, so the screen after the splash counts as the page's.
 */
function SplashLogo() {
  return (
    <svg className="splash-logo" viewBox="8 8 224 224" role="img" aria-label="TAVORA">
      <rect x="8" y="8" width="224" height="224" rx="48" fill="#3b5980" />
      <path d="M78 74H165V100H158L156 85H132V155H144V163H99V155H111V85H85L83 100H78Z" fill="#ffffff" />
    </svg>
  );
}

let versionGate: Promise<boolean> | null = null;

/**
 * Asks the portal whether this build is still accepted, once per start: as the page starts, while the splash
 * drawn by the page itself shows, so that the round trip overlaps the app's first drawing and the wait.
 */
export function askVersionGate(): Promise<boolean> {
  versionGate ??= Settings.acceptsThisBuild(rootScreenContext());
  return versionGate;
}

export function SplashScreen() {
  const navigator = useNavigator();
  // The wait runs from the screen's creation, not from its first effect, which comes after its first paint.
  const [createdAt] = useState(() => performance.now());

  useEffect(() => {
    // The gate's answer is acted on after the wait, and the renewal still follows it.
    const gate = askVersionGate();
    const autoLogin = async () => {
      if (!(await gate)) {
        navigator.replace('/version', <LazyScreen load={loadVersionScreen} />);
        return;
      }
      const refreshToken = session.refreshToken;
      if (!refreshToken) {
        navigator.replaceNamed('/login');
        return;
      }
      const generation = session.generation;
      // The catalogue's code comes while the renewal is on its way: on a slow link the shell's code is then
      // still arriving, and the catalogue's follows it on the line without a round trip's gap.
      void preloadScreen(loadCatalogueScreen);
      const renewed = await new WebService(navigator).authenticateRefresh(refreshToken);
      // Marks of the signed-in start, read by the bench (cheap, so they stay).
      performance.mark('tavora:renewal-end');
      // Another tab signed in or out meanwhile: this one follows it, and the data kept now is that session's.
      if (session.generation !== generation) return;
      if (renewed === false) {
        // The portal refused the session: what was kept of it goes, as at any end of a session.
        // The stored tokens stay for the next sign-in to overwrite.
        await import('../models/kept_data').then(({ removeKeptData }) => removeKeptData()).catch(() => undefined);
        navigator.replaceNamed('/login');
        return;
      }
      // Without an answer the session goes on offline, with what the app kept, until the portal can renew it.
      if (renewed === null) continueOffline(navigator);
      navigator.replaceNamed('/home');
      performance.mark('tavora:start-replaced');
    };
    void initPushListeners();
    // With a stored sign-in the home shell is the likely next screen: its code comes during the wait,
    // and the shell is built hidden under the splash, to be shown as it is once the renewal answers.
    // Until then it makes no portal call; a refused renewal throws it away.
    let isGone = false;
    if (session.refreshToken) {
      void preloadHomeShell()
        .then((home) => {
          if (!home) return;
          // Asked for again if the renewal has already been sent (the browser fetches it once): the shell does
          // not build the tab before idle.
          void preloadScreen(loadCatalogueScreen);
          if (!isGone) navigator.prepareNamed('/home');
        })
        .catch(() => undefined);
    }
    const timer = setTimeout(() => void autoLogin(), Math.max(0, splashDelayMs - (performance.now() - createdAt)));
    return () => {
      isGone = true;
      clearTimeout(timer);
    };
  }, [navigator, createdAt]);

  return (
    <IonPage>
      <IonContent className="splash-content" scrollY={false}>
        <div className="splash">
          <SplashLogo />
        </div>
      </IonContent>
    </IonPage>
  );
}
