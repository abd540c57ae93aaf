import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Password } from '../models/password';
import { submitForm, whenSaved } from '../utils/form/form_submission';
import { KeyboardDismissArea } from '../utils/form/keyboard';
import { useNavigator, usePage } from '../utils/navigation/navigator';
import { Toast } from '../utils/toast';
import { TextInput } from '../widgets/form/text_input';
import { useTextController } from '../widgets/form/text_controller';
import { PageHeader } from '../widgets/page_header';
import './profile_forms.css';

const passwordMaxLength = 20;
const newPasswordMinLength = 6;

/** The change's messages, in the order they are checked; the passwords exactly as typed. */
export function passwordChangeMessages(currentPassword: string, newPassword: string): string[] {
  const messages: string[] = [];
  if (currentPassword === '') messages.push('Kata Laluan Kini tidak boleh dibiarkan kosong.');
  if (newPassword === '') messages.push('Kata Laluan Baru tidak boleh dibiarkan kosong.');
  else if ([...newPassword].length < newPasswordMinLength) {
    messages.push('Kata laluan Baru hendaklah mengandungi sekurang-kurangnya 6 aksara.');
  }
  return messages;
}

interface Props {
  /** The signed-in user, read from the session by the opener. */
  userId: number;
}

/** Changes the password; the user stays signed in with the same tokens. */
// The id is the screen's input for its opener's sake; the portal takes the account from the token.
export function ProfilePasswordScreen(_props: Props) {
  const navigator = useNavigator();
  const page = usePage();
  const currentPassword = useTextController();
  const newPassword = useTextController();

  const _submitForm = () => {
    const current = currentPassword.text;
    const next = newPassword.text;
    return submitForm(
      passwordChangeMessages(current, next),
      () => Password.changePassword(navigator, current, next),
      whenSaved(() => {
        page.close();
        Toast.show('default', 'Kata Laluan telah disimpan.');
      }),
    );
  };

  return (
    <IonPage>
      <PageHeader title="Tukar Kata Laluan" />
      <IonContent forceOverscroll>
        <KeyboardDismissArea>
          <TextInput label="Kata Laluan Kini" controller={currentPassword} inputType="password" maxLines={1} maxLength={passwordMaxLength} required />
          <TextInput label="Kata Laluan Baru" controller={newPassword} inputType="password" maxLines={1} maxLength={passwordMaxLength} required />
          <IonButton className="full-width-button profile-button" onClick={() => void _submitForm()}>
            Simpan
          </IonButton>
        </KeyboardDismissArea>
      </IonContent>
    </IonPage>
  );
}
