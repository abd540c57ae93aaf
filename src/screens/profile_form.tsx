/*
 * Loads the signed-in user's details into a form, then saves them or deletes the account. Each
 * field's text lives in its own controller; a subscription records which ones the user has
 * changed, so that an account arriving late fills the others alone. Once loaded, the form looks up
 * the device position separately and adds it to a save if it is known by then. Saving builds a new
 * User from the controllers, validates it and sends it, whereas deletion ends the session once it
 * is confirmed. Refs hold the flags that must take effect at once without a redraw.
 */
import { useEffect, useRef, useState } from 'react';
import { IonAlert, IonButton, IonContent, IonPage } from '@ionic/react';
import {
  educationLevelOptions,
  ethnicOptions,
  genderOptions,
  localityOptions,
  maritalStatusOptions,
  optionValue,
  religionOptions,
  workingStatusOptions,
} from '../models/participant_options';
import { User, UserLife, UserParticipant } from '../models/user';
import { savedLifestyles } from '../models/user_life';
import { coordinateText, platformGeolocation, type DevicePosition } from '../services/geolocation';
import { connectionFailedMessage, submitForm, whenSaved } from '../utils/form/form_submission';
import { refusalMessage } from '../utils/refusal_message';
import { KeyboardDismissArea } from '../utils/form/keyboard';
import { useScreenLifetime } from '../utils/state/lifetime';
import { useNavigator, usePage } from '../utils/navigation/navigator';
import { endSession } from '../utils/navigation/session_end';
import { ProgressDialog } from '../utils/progress_dialog';
import { Toast } from '../utils/toast';
import { ProgrammeInterest, type GridChoice } from '../widgets/checkbox_grid';
import { DateTimeInput } from '../widgets/form/date_time_input';
import { hundredYearsAgo } from '../widgets/form/date_time_value';
import { PickerInput } from '../widgets/form/picker_input';
import { TextInput } from '../widgets/form/text_input';
import { useTextController, type TextController } from '../widgets/form/text_controller';
import { PageHeader } from '../widgets/page_header';
import { useAccountOptionLists, useLifestyleChoice } from './account_form_choices';
import './account_form.css';

interface Props {
  /** The first completion after sign-up: the form can be left only by saving (or deleting the account). */
  mustComplete: boolean;
}

/** The signed-in user's personal details: loaded, saved with the device position, or the account deleted. */
export function ProfileFormScreen({ mustComplete }: Props) {
  const navigator = useNavigator();
  // The handle of this page on the navigator, used to block leaving and to close after a save.
  const page = usePage();
  const name = useTextController();
  const icNo = useTextController();
  const dateOfBirth = useTextController();
  const gender = useTextController();
  const ethnic = useTextController();
  const locality = useTextController();
  const phoneNo = useTextController();
  const email = useTextController();
  const address = useTextController();
  const state = useTextController();
  const postcode = useTextController();
  const maritalStatus = useTextController();
  const educationLevel = useTextController();
  const workingStatus = useTextController();
  const organization = useTextController();
  const religion = useTextController();
  // Every holder is the screen's own for its whole life, so this list never changes.
  const [fields] = useState(() => [
    name,
    icNo,
    dateOfBirth,
    gender,
    ethnic,
    locality,
    phoneNo,
    email,
    address,
    state,
    postcode,
    maritalStatus,
    educationLevel,
    workingStatus,
    organization,
    religion,
  ]);
  // An untick sorts the ids before it drops one; a tick still goes to the end.
  const lifestyle = useLifestyleChoice('sorted');
  // Null until an account has arrived. That keeps the save button disabled and the load effect
  // trying, so an unfilled form cannot be sent.
  const [loadedAccount, setLoadedAccount] = useState<User | null>(null);
  // These arrive separately from the account. The state and organisation pickers are drawn once
  // their lists have entries, but their controllers can be filled earlier and keep the value until
  // then.
  const { states, organizations, lifestyles } = useAccountOptionLists(navigator, { withStates: true });
  const [isDeleteAsked, setIsDeleteAsked] = useState(false);
  // Fixed when the screen is first built, so the date limits stay the same across redraws.
  const [today] = useState(() => new Date());
  // Null until the device has answered. A ref is enough, as nothing drawn depends on it; buildUser
  // reads it at the time of saving.
  const position = useRef<DevicePosition | null>(null);
  const isLoadingAccount = useRef(false);
  const lifetime = useScreenLifetime();
  // A ref changes at once, so a second confirmation is stopped even before React has drawn again.
  const isDeleting = useRef(false);
  // What the user has changed is theirs: a load that arrives later fills only the rest.
  const editedFields = useRef(new Set<TextController>());
  // One flag covers both the interest tick and the list of choices, because the load fills the two
  // together.
  const isInterestEdited = useRef(false);
  // True while the form itself writes to a field, so that the subscription does not take a loaded
  // value for the user's edit.
  const isFilling = useRef(false);

  useEffect(() => {
    // Replaces the page's leave check with one that refuses. The header leaves out its back button
    // under the same condition.
    if (mustComplete) page.setCanLeave(() => false);
  }, [mustComplete, page]);

  useEffect(() => {
    const unsubscribes = fields.map((field) =>
      field.subscribe(() => {
        // Marks a field for as long as the screen lives: typing the old value back does not unmark
        // it, so a later load still leaves it alone.
        if (!isFilling.current) editedFields.current.add(field);
      }),
    );
    // Without this the subscriptions would outlive the screen, and React's development double
    // mount would leave two for each field.
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [fields]);

  // Writes a loaded value unless the user got there first. This depends on setText notifying its
  // subscribers before it returns: a later notice would find isFilling false again and mark the
  // field as edited.
  const fillUntouched = (field: TextController, value: string | number | null) => {
    // Null leaves the field as it is. Zero and an empty string are still written, as the test is
    // for null alone.
    if (value === null || editedFields.current.has(field)) return;
    isFilling.current = true;
    try {
      // Controllers hold text, so an option id such as 3 is stored as "3"; optionValue is applied
      // to that text when saving.
      field.setText(String(value));
    } finally {
      // Reset even if setText throws. A flag stuck at true would hide all later edits from the
      // subscription.
      isFilling.current = false;
    }
  };

  const _getGpsLPosition = () => platformGeolocation().currentPosition();

  const _populateForm = async () => {
    const user = await User.fetchOne(navigator);
    // With no user, loadedAccount stays null and the next redraw may try again. After the screen
    // has closed, nothing more is written.
    if (!user || lifetime.isOver) return;
    // A missing name is written as an empty string, whereas null in the other fields is skipped.
    fillUntouched(name, user.name ?? '');
    fillUntouched(icNo, user.ic_no);
    fillUntouched(phoneNo, user.phone_no);
    fillUntouched(email, user.email);
    // An account without participant details still fills the four fields above and counts as
    // loaded.
    const participant = user.userParticipant;
    if (participant) {
      fillUntouched(gender, participant.gender_id);
      fillUntouched(ethnic, participant.ethnic_id);
      fillUntouched(locality, participant.locality_id);
      fillUntouched(maritalStatus, participant.marital_status_id);
      fillUntouched(educationLevel, participant.education_level_id);
      fillUntouched(workingStatus, participant.working_status_id);
      fillUntouched(religion, participant.religion_id);
      fillUntouched(state, participant.state_id);
      fillUntouched(dateOfBirth, participant.dob);
      fillUntouched(organization, participant.organization);
      fillUntouched(address, participant.address);
      fillUntouched(postcode, participant.postcode);
      // Opens the choices just when the saved flag is 1, the value buildUser writes for an
      // interested user, and not if the user has already touched that block.
      if (participant.program_selvar === 1 && !isInterestEdited.current) lifestyle.open(savedLifestyles(user.lifeStyle));
    }
    // Set before the position is requested, so saving is possible without waiting for the device
    // to locate itself.
    setLoadedAccount(user);
    // A save made before this finishes carries no coordinates.
    position.current = await _getGpsLPosition();
  };

  // Until an account has arrived, every redraw tries again (a failed load changes nothing, so this cannot spin).
  useEffect(() => {
    // The first test ends the retries after a success; the second stops redraws during a load,
    // such as those caused by typing, from starting another.
    if (loadedAccount || isLoadingAccount.current) return;
    // Set before the call, because filling the fields can itself cause redraws that run this
    // effect again.
    isLoadingAccount.current = true;
    void _populateForm().finally(() => {
      // Cleared after success and failure alike; otherwise one failed load would block all later
      // attempts.
      isLoadingAccount.current = false;
    });
  });

  const toggleInterest = (isTicked: boolean) => {
    // Set for an untick as well, so a late load cannot switch the interest back on.
    isInterestEdited.current = true;
    lifestyle.toggleInterest(isTicked);
  };

  const toggleLifestyle = (choice: GridChoice, isTicked: boolean) => {
    // Picking a single item protects the whole block: the saved list is then not merged into the
    // user's choices.
    isInterestEdited.current = true;
    lifestyle.toggleLifestyle(choice, isTicked);
  };

  // Collects the form into a new User and leaves the loaded one unchanged. The identity card
  // number is shown read-only and is not copied here.
  const buildUser = (): User => {
    const user = new User();
    user.name = name.text;
    user.phone_no = phoneNo.text;
    user.email = email.text;
    const participant = new UserParticipant();
    // The picker controllers hold an option's id as text, so each goes through optionValue; free
    // text such as the postcode is copied as it stands.
    participant.gender_id = optionValue(gender.text);
    participant.ethnic_id = optionValue(ethnic.text);
    participant.locality_id = optionValue(locality.text);
    participant.marital_status_id = optionValue(maritalStatus.text);
    participant.education_level_id = optionValue(educationLevel.text);
    participant.working_status_id = optionValue(workingStatus.text);
    participant.religion_id = optionValue(religion.text);
    participant.state_id = optionValue(state.text);
    participant.dob = dateOfBirth.text;
    participant.address = address.text;
    participant.postcode = postcode.text;
    participant.organization = organization.text;
    // The flag is stored as a number: ticked gives 1, unticked gives 0.
    participant.program_selvar = lifestyle.isInterested ? 1 : 0;
    // Both coordinates are set together or not at all. With no position yet, the participant keeps
    // whatever its constructor gave it.
    if (position.current) {
      participant.latitude = coordinateText(position.current.latitude);
      participant.longitude = coordinateText(position.current.longitude);
    }
    user.userParticipant = participant;
    user.userLife = UserLife.ofChosen(lifestyle.chosen);
    return user;
  };

  const _submitForm = () => {
    // Repeats the button's disabled condition for any other caller, and does so before an object
    // is built from unfilled fields.
    if (!loadedAccount) return;
    // Built once, so the object that is validated is the same one that is sent, even if a field
    // changes meanwhile.
    const user = buildUser();
    return submitForm(
      User.validate(user, 'update'),
      () => User.update(navigator, user),
      whenSaved(() => {
        Toast.show('default', 'Rekod telah disimpan.');
        // Runs within whenSaved, after the notice, so the page closes on a successful save and the
        // notice is already on its way.
        page.close();
      }),
    );
  };

  // Signs out only once the portal confirms the deletion; otherwise the user stays, told why.
  const _delete = async () => {
    if (isDeleting.current) return;
    isDeleting.current = true;
    // The key identifies this dialog, so that the finally block hides the one opened here.
    const key = ProgressDialog.show();
    // Declared outside the try block because the code after it needs the answer.
    let response;
    try {
      response = await User.delete(navigator);
    } finally {
      // Runs when the request throws as well, so neither the dialog nor the guard is left in
      // place.
      ProgressDialog.hide(key);
      isDeleting.current = false;
    }
    // Success is handled before the lifetime check, so the session ends even if this screen has
    // closed in the meantime.
    if (response?.success) {
      await endSession(navigator);
      return;
    }
    // A session that ended meanwhile has already left this screen.
    if (lifetime.isOver) return;
    // No response at all, or a refusal for which refusalMessage gives null or undefined, falls
    // back to the connection message.
    Toast.show('danger', (response && refusalMessage(response)) ?? connectionFailedMessage);
  };

  // The delete button just opens the alert; the request starts from its "Ya" handler. Dismissing
  // the alert by either button resets isDeleteAsked, without which a later tap would change
  // nothing and the alert would not open again.
  return (
    <IonPage>
      <PageHeader title="Kemaskini Profil" showBack={!mustComplete} />
      <IonContent>
        <KeyboardDismissArea>
          <div className="account-form">
            <div className="account-form-block">
              <TextInput label="Nama" controller={name} maxLength={255} required />
              <TextInput label="No. KP" controller={icNo} maxLength={255} readOnly required />
              <DateTimeInput
                label="Tarikh Lahir"
                controller={dateOfBirth}
                labelWidth={90}
                mode="date"
                startView="year"
                firstDate={hundredYearsAgo(today)}
                lastDate={today}
                required
              />
              <PickerInput label="Jantina" controller={gender} options={genderOptions} labelWidth={90} required />
              <PickerInput label="Etnik" controller={ethnic} options={ethnicOptions} labelWidth={90} required />
              <PickerInput label="Lokaliti" controller={locality} options={localityOptions} labelWidth={90} required />
            </div>
            <div className="account-form-block">
              <TextInput label="No. Telefon" controller={phoneNo} inputType="phoneNo" maxLength={25} required />
              <TextInput label="Emel" controller={email} inputType="email" maxLength={255} required />
              <TextInput label="Alamat" controller={address} maxLines={4} maxLength={255} required />
              {states.size > 0 && <PickerInput label="Negeri" controller={state} options={states} labelWidth={90} required />}
              <TextInput label="Poskod" controller={postcode} maxLength={10} required />
            </div>
            <div className="account-form-block">
              <PickerInput label="Status Perkahwinan" controller={maritalStatus} options={maritalStatusOptions} labelWidth={150} required />
              <PickerInput label="Tahap Pendidikan" controller={educationLevel} options={educationLevelOptions} labelWidth={150} required />
              <PickerInput label="Status Pekerjaan" controller={workingStatus} options={workingStatusOptions} labelWidth={150} required />
              {organizations.size > 0 && <PickerInput label="Nama Organisasi" controller={organization} options={organizations} labelWidth={150} required />}
              <PickerInput label="Agama" controller={religion} options={religionOptions} labelWidth={150} required />
            </div>
            <div className="account-form-block">
              <ProgrammeInterest
                isInterested={lifestyle.isInterested}
                onToggleInterest={toggleInterest}
                choices={lifestyles}
                height={220}
                isChecked={lifestyle.isChecked}
                onToggle={toggleLifestyle}
              />
            </div>
            <IonButton className="account-form-button account-form-button-grey" expand="block" onClick={() => setIsDeleteAsked(true)}>
              Padam Akaun
            </IonButton>
            <IonButton className="account-form-button" expand="block" disabled={!loadedAccount} onClick={() => void _submitForm()}>
              Simpan
            </IonButton>
          </div>
        </KeyboardDismissArea>
      </IonContent>
      <IonAlert
        mode="md"
        isOpen={isDeleteAsked}
        header="Anda Pasti"
        message="Anda pasti untuk padamkan akaun ini?"
        buttons={[
          { text: 'Tidak', role: 'cancel' },
          { text: 'Ya', handler: () => void _delete() },
        ]}
        onDidDismiss={() => setIsDeleteAsked(false)}
      />
    </IonPage>
  );
}
