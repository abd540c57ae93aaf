/*
 * Collects the details of a new account and sends them to the portal as one User. Text and picker
 * fields live in text controllers, while the three consents are React state and the lifestyle
 * choice has its own hook. On a tap of the button these are gathered into a fresh User, which is
 * validated and then created through submitForm. Once saved, the screen shows a toast and closes
 * its page. The date of birth is not typed but follows the identity card number through a
 * subscription.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { convertDateFormat, dateOfBirthFromIcNo } from '../models/date_of_birth';
import { ethnicOptions, genderOptions, localityOptions, optionValue } from '../models/participant_options';
import { User, UserLife, UserParticipant } from '../models/user';
import { submitForm, whenSaved } from '../utils/form/form_submission';
import { KeyboardDismissArea } from '../utils/form/keyboard';
import { useNavigator, usePage } from '../utils/navigation/navigator';
import { Toast } from '../utils/toast';
import { CheckboxRow, ProgrammeInterest } from '../widgets/checkbox_grid';
import { PickerInput } from '../widgets/form/picker_input';
import { TextInput } from '../widgets/form/text_input';
import { useTextController } from '../widgets/form/text_controller';
import { PageHeader } from '../widgets/page_header';
import { useAccountOptionLists, useLifestyleChoice } from './account_form_choices';
import './account_form.css';

const confirmationText = 'Saya  mengesahkan maklumat yang diberikan adalah BENAR.';
const marketingText = 'Saya setuju menerima hebahan/maklumat/aktiviti program daripada OSTREL dan ZEMBRA.';
const dataSharingText = 'Saya bersetuju berkongsi maklumat/data yang diberikan  dan hanya digunakan untuk platform Tavora SAHAJA.';

/** Truth values travel as 1 and 0. */
const flag = (isSet: boolean) => (isSet ? 1 : 0);

/** Registration of a new account; the portal then mails a confirmation. */
export function RegisterFormScreen() {
  const navigator = useNavigator();
  const page = usePage();
  // The controllers are shared between the inputs, which edit them, and buildUser, which reads
  // their text at the moment of submitting.
  const name = useTextController();
  const icNo = useTextController();
  const phoneNo = useTextController();
  const email = useTextController();
  const gender = useTextController();
  const ethnic = useTextController();
  const locality = useTextController();
  const dateOfBirth = useTextController();
  const password = useTextController();
  const organization = useTextController();
  // The consents start unticked, so a form sent without touching them carries 0 for each.
  const [isConfirmed, setIsConfirmed] = useState(false);
  const [isMarketingAgreed, setIsMarketingAgreed] = useState(false);
  const [isDataSharingAgreed, setIsDataSharingAgreed] = useState(false);
  // Lifestyles travel in the order they were ticked.
  const lifestyle = useLifestyleChoice('asTicked');
  // This form has no field for a state, so that list is not requested. An empty organisations list
  // hides its picker below.
  const { organizations, lifestyles } = useAccountOptionLists(navigator, { withStates: false });

  useEffect(() => {
    // The date of birth follows the identity card number on every change.
    const _icNoControllerListener = () => {
      // A null result means no date could be derived from the number as it stands; the date field
      // then keeps its current text instead of being overwritten.
      const derived = dateOfBirthFromIcNo(icNo.text);
      if (derived !== null) dateOfBirth.setText(derived);
    };
    // What subscribe returns is handed to React as the effect's cleanup, so the listener ends with
    // the screen or when a controller is replaced.
    return icNo.subscribe(_icNoControllerListener);
  }, [icNo, dateOfBirth]);

  // Builds a new User on each call, so a second attempt after a failed one carries the current
  // values and nothing left over from the first.
  const buildUser = (): User => {
    const user = new User();
    user.name = name.text;
    user.ic_no = icNo.text;
    user.phone_no = phoneNo.text;
    user.email = email.text;
    user.password = password.text;
    user.confirmation = flag(isConfirmed);
    const participant = new UserParticipant();
    // The picker controllers hold text; optionValue turns it into the value sent for gender,
    // ethnicity and locality.
    participant.gender_id = optionValue(gender.text);
    participant.ethnic_id = optionValue(ethnic.text);
    participant.locality_id = optionValue(locality.text);
    // The date is passed through convertDateFormat, so the text shown in the field is not sent as
    // it is.
    participant.dob = convertDateFormat(dateOfBirth.text);
    participant.agree_marketing = flag(isMarketingAgreed);
    participant.agree_data_sharing = flag(isDataSharingAgreed);
    participant.program_selvar = flag(lifestyle.isInterested);
    // Unlike the pickers above, the organisation is sent as the controller's own text. When the
    // picker is hidden, this is whatever the controller started with.
    participant.organization = organization.text;
    user.userParticipant = participant;
    user.userLife = UserLife.ofChosen(lifestyle.chosen);
    return user;
  };

  // The user is built once, so the object that was validated is the very one that is sent. The
  // create call is wrapped in a function because a bare call would start the request while the
  // arguments are still being evaluated, before submitForm could look at the validation.
  const _submitForm = () => {
    const user = buildUser();
    return submitForm(
      User.validate(user, 'create'),
      () => User.create(navigator, user),
      whenSaved(() => {
        Toast.show('success', 'Pengesahan e-mel telah dihantar ke e-mel anda.', 5);
        page.close();
      }),
    );
  };

  // The date of birth field is read-only, so its text comes from the listener above. The
  // organisation picker appears only once its list has entries.
  return (
    <IonPage>
      <PageHeader title="Daftar Pengguna" />
      <IonContent>
        <KeyboardDismissArea>
          <div className="account-form">
            <div className="account-form-block">
              <TextInput label="Nama" controller={name} maxLength={255} required />
              <TextInput label="No. KP" controller={icNo} inputType="digitsOnly" maxLength={255} required />
              <TextInput label="Tarikh Lahir" controller={dateOfBirth} readOnly required />
              <PickerInput label="Jantina" controller={gender} options={genderOptions} labelWidth={90} required />
              <PickerInput label="Etnik" controller={ethnic} options={ethnicOptions} labelWidth={90} required />
              <PickerInput label="Lokaliti" controller={locality} options={localityOptions} labelWidth={90} required />
              {organizations.size > 0 && <PickerInput label="Nama Organisasi" controller={organization} options={organizations} labelWidth={150} required />}
            </div>
            <div className="account-form-block">
              <TextInput label="No. Telefon" controller={phoneNo} inputType="phoneNo" maxLength={25} required />
              <TextInput label="Emel" controller={email} inputType="email" maxLength={255} required />
            </div>
            <div className="account-form-block">
              <TextInput label="Kata Laluan" controller={password} inputType="password" maxLength={20} required />
            </div>
            <div className="account-form-block">
              <ProgrammeInterest
                isInterested={lifestyle.isInterested}
                onToggleInterest={lifestyle.toggleInterest}
                choices={lifestyles}
                height={180}
                isChecked={lifestyle.isChecked}
                onToggle={lifestyle.toggleLifestyle}
              />
            </div>
            <div className="account-form-block">
              <CheckboxRow label={confirmationText} isChecked={isConfirmed} onToggle={setIsConfirmed} />
              <CheckboxRow label={marketingText} isChecked={isMarketingAgreed} onToggle={setIsMarketingAgreed} />
              <CheckboxRow label={dataSharingText} isChecked={isDataSharingAgreed} onToggle={setIsDataSharingAgreed} />
            </div>
            <IonButton className="account-form-button" expand="block" onClick={() => void _submitForm()}>
              Daftar
            </IonButton>
          </div>
        </KeyboardDismissArea>
      </IonContent>
    </IonPage>
  );
}
