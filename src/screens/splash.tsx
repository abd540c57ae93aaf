import { useEffect } from 'react';
import { IonContent, IonPage } from '../widgets/ionic_elements';
import { useNavigator } from '../utils/navigator';
import { session } from '../utils/session_store';
import { WebService } from '../utils/web_service';
import { Settings } from '../models/settings';
import { initPushListeners } from '../services/push';
import { LazyScreen } from '../widgets/lazy_screen';

const splashDelayMs = 500;
// Shown only to an outdated build: its code is not part of the first screen.
const loadVersionScreen = () => import('./version').then((module) => module.VersionScreen);

export function SplashScreen() {
  const navigator = useNavigator();

  useEffect(() => {
    void initPushListeners();
    // With a stored sign-in the home shell is the likely next screen: fetch its code during the wait.
    if (session.refreshToken) void import('./home').then((home) => home.preloadFirstTab()).catch(() => undefined);
    const timer = setTimeout(() => void autoLogin(), splashDelayMs);
    return () => clearTimeout(timer);

    async function autoLogin() {
      await Settings.fetchServerSettings(navigator, () => navigator.replace('/version', <LazyScreen load={loadVersionScreen} />));
      const refreshToken = session.refreshToken;
      if (!refreshToken) {
        navigator.replaceNamed('/login');
        return;
      }
      // A refused or unreachable renewal leaves the stored tokens for the next sign-in to overwrite.
      const renewed = await new WebService(navigator).authenticateRefresh(refreshToken);
      navigator.replaceNamed(renewed === true ? '/home' : '/login');
    }
  }, [navigator]);

  return (
    <IonPage>
      <IonContent className="splash-content" scrollY={false}>
        <div className="splash">
          <img src="./assets/images/logo.png" alt="TAVORA" />
        </div>
      </IonContent>
    </IonPage>
  );
}
