import { useState } from 'react';
import { IonContent, IonPage } from '../widgets/ionic_elements';
import { buildSettings } from '../config/main';
import { AppColors } from '../themes/app_colors';
import { useNavigator } from '../utils/navigation/navigator';
import { useScreenOpener } from '../utils/navigation/screen_opener';
import { KeyboardDismissArea } from '../utils/form/keyboard';
import { submitForm, connectionFailedMessage } from '../utils/form/form_submission';
import { Toast } from '../utils/toast';
import { digitsOnly } from '../utils/form/text_filters';
import { WebService } from '../utils/web_service';

export const passwordResetPath = '/site/request-password-reset?is_mobile=1';

/** The sign-in messages, in the order they are checked. */
export function loginMessages(icNo: string, password: string): string[] {
  const messages: string[] = [];
  if (icNo === '') messages.push('No. Kad Pengenalan tidak boleh dibiarkan kosong.');
  if (password === '') messages.push('Kata laluan tidak boleh dibiarkan kosong.');
  return messages;
}

// Ionicons' person and lock-closed: drawn inline, so that the first screen needs neither ion-icon nor ion-input.
const personPath =
  'M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480';
const lockClosedPath =
  'M368 192h-16v-80a96 96 0 1 0-192 0v80h-16a64.07 64.07 0 0 0-64 64v176a64.07 64.07 0 0 0 64 64h224a64.07 64.07 0 0 0 64-64V256a64.07 64.07 0 0 0-64-64m-48 0H192v-80a64 64 0 1 1 128 0Z';

function FieldIcon({ path }: { path: string }) {
  return (
    <svg className="login-field-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false" style={{ color: AppColors.iconPrimary }}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export function LoginScreen() {
  const navigator = useNavigator();
  const openScreen = useScreenOpener();
  const [icNo, setIcNo] = useState('');
  const [password, setPassword] = useState('');

  const _submitForm = () =>
    submitForm(
      loginMessages(icNo, password),
      () => new WebService(navigator).authenticate(icNo, password),
      (signedIn) => {
        if (signedIn === null) return connectionFailedMessage;
        if (!signedIn) return 'No Kad Pengenalan atau Kata Laluan tidak sah.';
        navigator.replaceNamed('/home');
        return undefined;
      },
    );

  const openRegistration = () =>
    openScreen('/register-form', async () => {
      const { RegisterFormScreen } = await import('./register_form');
      return <RegisterFormScreen />;
    });

  const openPasswordReset = async () => {
    const result = await openScreen<string>('/password-request', async () => {
      const { WebViewScreen } = await import('./web_view');
      return <WebViewScreen title="Reset Kata Laluan" pageUrl={buildSettings.portalBaseUrl + passwordResetPath} />;
    });
    if (result === '0') Toast.show('success', 'Emel telah dihantar. Sila semak emel anda untuk arahan selanjutnya.');
  };

  return (
    <IonPage>
      <IonContent className="login-content" forceOverscroll>
        <KeyboardDismissArea>
          <div className="login">
            <img className="login-ministry-logo" src="./assets/images/zembra.png" alt="Logo kementerian" width={300} height={300} />
            <label className="login-field">
              <FieldIcon path={personPath} />
              <input
                aria-label="No. Kad Pengenalan"
                placeholder="No. Kad Pengenalan."
                inputMode="numeric"
                value={icNo}
                onChange={(event) => setIcNo(digitsOnly(event.target.value))}
              />
            </label>
            <label className="login-field">
              <FieldIcon path={lockClosedPath} />
              <input
                aria-label="Kata Laluan"
                placeholder="Kata Laluan"
                type="password"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
            </label>
            <button type="button" className="login-button" onClick={() => void _submitForm()}>
              Log Masuk
            </button>
            <p className="login-link">
              Belum ada akaun?{' '}
              <button type="button" className="text-link" onClick={() => void openRegistration()}>
                Daftar Sekarang.
              </button>
            </p>
            <p className="login-link">
              Lupa Kata Laluan?{' '}
              <button type="button" className="text-link" onClick={() => void openPasswordReset()}>
                Set Semula.
              </button>
            </p>
            <div className="login-programme">
              <strong className="login-jom">JOM SERTAI</strong>
              <span className="login-selvar">SELVAR</span>
              <img src="./assets/images/velko.png" alt="Logo program SELVAR" width={300} height={300} />
            </div>
            <div className="login-powered">
              <strong>Powered By</strong>
              <img src="./assets/images/logo.png" alt="TAVORA" width={240} height={240} />
            </div>
          </div>
        </KeyboardDismissArea>
      </IonContent>
    </IonPage>
  );
}
