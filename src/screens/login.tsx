/*
 * Signs the user in and leads on to registration and password reset. The two typed values are held
 * as component state; the button, or Enter in the password field, hands submitForm their messages,
 * the sign-in call, and a step that turns the answer into an error text or a move to /home. After
 * a successful answer, data kept for other users is dealt with before that move. The registration
 * and reset screens are imported when they are opened, so they are not among this module's static
 * imports.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '../widgets/ionic_elements';
import { buildSettings } from '../config/main';
import { useNavigator } from '../utils/navigation/navigator';
import { useScreenOpener } from '../utils/navigation/screen_opener';
import { KeyboardDismissArea } from '../utils/form/keyboard';
import { submitForm, connectionFailedMessage } from '../utils/form/form_submission';
import { Toast } from '../utils/toast';
import { digitsOnly } from '../utils/form/text_filters';
import { WebService } from '../utils/web_service';
import { session } from '../utils/service/session_store';
// Drawn inline, so that the first screen needs no ion-icon.
import { InlineIcon } from '../widgets/inline_icon';
import { lockClosed, person } from './login_icons';

/**
 * Joined directly to buildSettings.portalBaseUrl, so it has to keep its leading slash.
 */
export const passwordResetPath = '/site/request-password-reset?is_mobile=1';

/** The sign-in messages, in the order they are checked. */
export function loginMessages(icNo: string, password: string): string[] {
  // The checks are independent: two blanks give two messages, identity card first, and an empty
  // array means there is nothing to complain about.
  const messages: string[] = [];
  if (icNo === '') messages.push('No. Kad Pengenalan tidak boleh dibiarkan kosong.');
  // An exact comparison without trimming: three spaces count as a password and give no message.
  if (password === '') messages.push('Kata laluan tidak boleh dibiarkan kosong.');
  return messages;
}

export function LoginScreen() {
  const navigator = useNavigator();
  const openScreen = useScreenOpener();
  // Kept as text, since a number would lose leading zeros.
  const [icNo, setIcNo] = useState('');
  const [password, setPassword] = useState('');

  // Made anew on each render, so it works with the values typed so far. The messages are computed
  // at the call, before authenticate can run.
  const _submitForm = () =>
    submitForm(
      loginMessages(icNo, password),
      async () => {
        // Three answers are told apart further down: true, false and null. The kept-data step
        // needs session.userId, so it has to follow this await.
        const signedIn = await new WebService(navigator).authenticate(icNo, password);
        // Another user's kept lists, drafts and certificates go before the home shell can show any of them.
        if (signedIn === true) await import('../models/kept_data').then(({ keepOnlyDataOf }) => keepOnlyDataOf(session.userId)).catch(() => undefined);
        // Passed on unchanged, because the next callback needs null and false as separate cases.
        return signedIn;
      },
      (signedIn) => {
        // Null has to be tested first: !null is true, so the next line would otherwise report a
        // failed connection as wrong credentials.
        if (signedIn === null) return connectionFailedMessage;
        if (!signedIn) return 'No Kad Pengenalan atau Kata Laluan tidak sah.';
        // Replaces the login instead of pushing on top of it.
        navigator.replaceNamed('/home');
        // Undefined stands for "no message"; the two branches above return the text to show.
        return undefined;
      },
    );

  const openRegistration = () =>
    openScreen('/register-form', async () => {
      // Loaded inside the callback, so the form's module is requested when the user asks to
      // register.
      const { RegisterFormScreen } = await import('./register_form');
      return <RegisterFormScreen />;
    });

  const openPasswordReset = async () => {
    // Waits for the value the web view screen closes with.
    const result = await openScreen<string>('/password-request', async () => {
      const { WebViewScreen } = await import('./web_view');
      return <WebViewScreen title="Reset Kata Laluan" pageUrl={buildSettings.portalBaseUrl + passwordResetPath} />;
    });
    // The text '0' is the one result that brings the confirmation; closing the page with another
    // result, or with none, shows nothing.
    if (result === '0') Toast.show('success', 'Emel telah dihantar. Sila semak emel anda untuk arahan selanjutnya.');
  };

  return (
    <IonPage>
      <IonContent className="login-content" forceOverscroll>
        <KeyboardDismissArea>
          <div className="login">
            <img className="login-ministry-logo" src="./assets/images/zembra.png" alt="Logo kementerian" width={300} height={300} />
            <label className="login-field">
              <InlineIcon className="login-field-icon" icon={person} />
              <input
                aria-label="No. Kad Pengenalan"
                placeholder="No. Kad Pengenalan."
                inputMode="numeric"
                value={icNo}
                onChange={(event) => setIcNo(digitsOnly(event.target.value))}
              />
            </label>
            <label className="login-field">
              <InlineIcon className="login-field-icon" icon={lockClosed} />
              <input
                aria-label="Kata Laluan"
                placeholder="Kata Laluan"
                type="password"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                enterKeyHint="go"
                value={password}
                onChange={(event) => setPassword(event.target.value)}
                onKeyDown={(event) => {
                  // Enter also confirms a word in an input method editor; isComposing keeps that
                  // keystroke from submitting the form.
                  if (event.key === 'Enter' && !event.nativeEvent.isComposing) void _submitForm();
                }}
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
