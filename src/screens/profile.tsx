/*
 * Draws the account menu and sends each row to its screen. Some screens are imported statically
 * and pushed directly through the navigator; others go through openScreen, which imports them on
 * the tap. Token, role and user id come from the shared session object, which is not React state:
 * changing it redraws nothing, so the handlers read it again when they run. The exported helpers
 * take those values as arguments, which lets them be tested without a session.
 */
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonNote, IonPage } from '@ionic/react';
import { appVersion, buildSettings } from '../config/main';
import { useSelectedTab } from '../utils/navigation/home_tabs';
import { useNavigator } from '../utils/navigation/navigator';
import { endSession } from '../utils/navigation/session_end';
import { useScreenOpener } from '../utils/navigation/screen_opener';
import { session } from '../utils/service/session_store';
import { LogoHeader } from '../widgets/logo_header';
import { ProfileImageFormScreen } from './profile_image_form';
import { ProfilePasswordScreen } from './profile_password';
import { WebViewScreen } from './web_view';
import './profile.css';
import './profile_forms.css';

/**
 * The token goes into the address as it is stored: the portal's pages read it
 * unencoded. It is read when the row is tapped, so that a token renewed since
 * the menu was drawn is the one sent.
 */
export function dependentsPageUrl(accessToken: string | null): string {
  // A null token becomes an empty string, so the address ends in "token=" and not in "token=null".
  return `${buildSettings.portalBaseUrl}/participation/dependent?token=${accessToken ?? ''}`;
}

/**
 * Follows the same token rules as dependentsPageUrl; only the path differs.
 */
export function adminPanelUrl(accessToken: string | null): string {
  return `${buildSettings.portalBaseUrl}/dashboard?token=${accessToken ?? ''}`;
}

/** Every signed-in role but the participant's sees the administrator panel. */
export function shouldShowAdminPanel(accessToken: string | null, userRole: string | null): boolean {
  // The role is matched exactly: 'admin', 'Participant' and even '' give true, while 'participant'
  // and null give false. A missing token gives false whatever the role. This decides only whether
  // the button is drawn.
  return accessToken !== null && userRole !== null && userRole !== 'participant';
}

/** The profile tab: a menu of account actions; it loads nothing itself. */
export function ProfileScreen() {
  const navigator = useNavigator();
  // Drawn again whenever the tab is selected, so the rows read the session as it is then.
  useSelectedTab();
  // Used for the screens whose modules are imported when they are first needed.
  const openScreen = useScreenOpener();
  // Worked out on each draw, so a changed role or a lost token shows at the next redraw and not at
  // the moment it changes.
  const isAdminPanelShown = shouldShowAdminPanel(session.accessToken, session.userRole);

  // Opens the form as an optional edit: with mustComplete false it shows its back button and does
  // not block leaving.
  const openProfileForm = () =>
    openScreen('/profile-form', async () => {
      const { ProfileFormScreen } = await import('./profile_form');
      return <ProfileFormScreen mustComplete={false} />;
    });

  // The list reads its certificates when it mounts, so nothing has to be passed to it.
  const openMyCertificates = () =>
    openScreen('/my-certificates', async () => {
      const { MyCertificatesScreen } = await import('./my_certificates');
      return <MyCertificatesScreen />;
    });

  const openNotices = () =>
    openScreen('/third-party-notices', async () => {
      const { ThirdPartyNoticesScreen } = await import('./third_party_notices');
      return <ThirdPartyNoticesScreen />;
    });

  // Unlike the other rows, this one does nothing when no user id is stored, because the password
  // screen needs one.
  const openPasswordChange = () => {
    // Copied into a constant so that the value checked for null is the very one passed to the
    // screen, and so that TypeScript keeps it narrowed to non-null.
    const userId = session.userId;
    if (userId === null) return;
    void navigator.push('/profile-password', <ProfilePasswordScreen userId={userId} />);
  };

  // Wrapped in a function, so the session ends on the tap and not while the menu is being drawn.
  const signOut = () => endSession(navigator);

  // The address builders are called inside the click handlers. Moving those calls out into the
  // render would fix the token at the time of the last draw.
  return (
    <IonPage>
      <LogoHeader />
      <IonContent forceOverscroll>
        <IonList lines="full" className="profile-menu">
          <IonItem button detail onClick={() => void openProfileForm()}>
            <IonLabel>Kemaskini Profil</IonLabel>
          </IonItem>
          <IonItem button detail onClick={() => void navigator.push('/profile-image-form', <ProfileImageFormScreen />)}>
            <IonLabel>Kemaskini Gambar Profil</IonLabel>
          </IonItem>
          <IonItem
            button
            detail
            onClick={() => void navigator.push('/dependents', <WebViewScreen title="Tanggungan" pageUrl={dependentsPageUrl(session.accessToken)} />)}
          >
            <IonLabel>Tanggungan</IonLabel>
          </IonItem>
          <IonItem button detail onClick={openPasswordChange}>
            <IonLabel>Tukar Kata Laluan</IonLabel>
          </IonItem>
          <IonItem button detail onClick={() => void openMyCertificates()}>
            <IonLabel>eSijil Saya</IonLabel>
          </IonItem>
          <IonItem button detail onClick={() => void openNotices()}>
            <IonLabel>
              Versi Perisian
              <p className="profile-version-hint">Notis pihak ketiga</p>
            </IonLabel>
            <IonNote slot="end" className="profile-version">
              {appVersion}
            </IonNote>
          </IonItem>
        </IonList>
        {isAdminPanelShown && (
          <IonButton
            className="full-width-button profile-button"
            onClick={() => void navigator.push('/admin-panel', <WebViewScreen title="Panel Pentadbir" pageUrl={adminPanelUrl(session.accessToken)} />)}
          >
            Panel Pentadbir
          </IonButton>
        )}
        <IonButton className="full-width-button profile-button profile-danger-button" onClick={() => void signOut()}>
          Log Keluar
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
