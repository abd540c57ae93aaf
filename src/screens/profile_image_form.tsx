import { useEffect, useRef, useState } from 'react';
import { IonAlert, IonButton, IonContent, IonPage } from '@ionic/react';
import { User } from '../models/user';
import { submitForm, whenSaved } from '../utils/form/form_submission';
import { fetchPictureText } from '../utils/image_editing';
import { KeyboardDismissArea } from '../utils/form/keyboard';
import { useNavigator, usePage } from '../utils/navigation/navigator';
import { Toast } from '../utils/toast';
import { ImageInput } from '../widgets/form/image_input';
import { useTextController } from '../widgets/form/text_controller';
import { PageHeader } from '../widgets/page_header';
import './profile_forms.css';

/** What "Simpan" refuses before sending anything. */
export function pictureMessages(pictureText: string): string[] {
  return pictureText === '' ? ['Gambar profil tidak boleh dibiarkan kosong.'] : [];
}

/** Sets or removes the signed-in account's profile picture. */
export function ProfileImageFormScreen() {
  const navigator = useNavigator();
  const page = usePage();
  const pictureText = useTextController();
  // The record is mutable by design: its "image_data" receives what is sent.
  const account = useRef<User | null>(null);
  const [imagePath, setImagePath] = useState<string | null>(null);
  const [isLoaded, setIsLoaded] = useState(false);
  const [isAskingRemoval, setIsAskingRemoval] = useState(false);
  const isLoading = useRef(false);
  const isRemoving = useRef(false);

  const _populateForm = async () => {
    const user = await User.fetchOne(navigator);
    if (!user) return;
    account.current = user;
    setImagePath(user.image_path);
    if (user.image_path) {
      const current = await fetchPictureText(user.image_path);
      if (current === null) return;
      // A picture picked meanwhile is the user's newer choice; one removed meanwhile is gone.
      if (pictureText.text === '' && user.image_path !== null) pictureText.setText(current);
    }
    setIsLoaded(true);
  };

  // Until an account has been obtained, every draw tries again.
  useEffect(() => {
    if (account.current || isLoading.current) return;
    isLoading.current = true;
    void _populateForm().finally(() => {
      isLoading.current = false;
    });
  });

  const _submitForm = () => {
    const user = account.current;
    if (!user) return;
    const text = pictureText.text;
    user.image_data = text === '' ? null : text;
    return submitForm(
      pictureMessages(text),
      () => User.uploadImage(navigator, user),
      whenSaved(() => {
        Toast.show('default', 'Rekod telah disimpan.');
        page.close();
      }),
    );
  };

  /**
   * Keeps the dialog open while the removal runs: the handler's promise is
   * awaited, and a second "Ya" meanwhile (false) neither sends nor closes.
   */
  const removePicture = async (): Promise<false | undefined> => {
    if (isRemoving.current) return false;
    const user = account.current;
    if (user) {
      isRemoving.current = true;
      user.image_data = '0';
      const response = await User.uploadImage(navigator, user).finally(() => {
        isRemoving.current = false;
      });
      if (response?.success) {
        pictureText.setText('');
        user.image_path = null;
        setImagePath(null);
      }
    }
    setIsAskingRemoval(false);
    return undefined;
  };

  return (
    <IonPage>
      <PageHeader title="Kemaskini Gambar Profil" />
      <IonContent forceOverscroll>
        <KeyboardDismissArea>
          <ImageInput label="Gambar" controller={pictureText} />
          {imagePath && (
            <IonButton className="full-width-button profile-button profile-danger-button" onClick={() => setIsAskingRemoval(true)}>
              Padam
            </IonButton>
          )}
          <IonButton className="full-width-button profile-button" disabled={!isLoaded} onClick={() => void _submitForm()}>
            Simpan
          </IonButton>
        </KeyboardDismissArea>
      </IonContent>
      <IonAlert
        mode="ios"
        isOpen={isAskingRemoval}
        message="Hapuskan gambar profil ini?"
        // Without a header the dialog has no name of its own.
        htmlAttributes={{ 'aria-label': 'Padam gambar profil' }}
        cssClass="profile-image-alert"
        buttons={[
          { text: 'Ya', cssClass: 'alert-default-action', handler: () => removePicture() },
          { text: 'Tidak', role: 'cancel' },
        ]}
        onDidDismiss={() => setIsAskingRemoval(false)}
      />
    </IonPage>
  );
}
