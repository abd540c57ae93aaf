import { useEffect } from 'react';
import { IonContent, IonPage } from '../widgets/ionic_elements';
import { useNavigator } from '../utils/navigation/navigator';
import { session } from '../utils/service/session_store';
import { WebService } from '../utils/web_service';
import { Settings } from '../models/settings';
import { initPushListeners } from '../services/push';
import { VersionScreen } from './version';

const splashDelayMs = 500;

export function SplashScreen() {
  const navigator = useNavigator();

  useEffect(() => {
    void initPushListeners();
    // With a stored sign-in the home shell is the likely next screen: fetch its code during the wait.
    if (session.refreshToken) void import('./home').then((home) => home.preloadFirstTab()).catch(() => undefined);
    const timer = setTimeout(() => void autoLogin(), splashDelayMs);
    return () => clearTimeout(timer);

    async function autoLogin() {
      await Settings.fetchServerSettings(navigator, () => navigator.replace('/version', <VersionScreen />));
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
