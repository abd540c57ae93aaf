/*
 * Draws the assessment form of one programme and carries its answers between the portal, a local
 * draft and the inputs. The answers live in one text controller per question, not in React state,
 * and a question's position ties everything together: question n sits at index n - 1 of the
 * controllers and under n in the draft. Loading waits for both the portal's answers and the draft,
 * merges them into the controllers and only then enables the inputs and starts recording changes.
 * Saving reads the controllers back into a form, validates and submits it, and drops the draft
 * once the portal has taken it.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage, IonTextarea } from '@ionic/react';
import type { Program } from '../models/program';
import { AssessmentDraft, restoreDraft } from '../models/assessment_draft';
import { AssessmentForm, questionCount, satisfactionStarCount } from '../models/assessment_form';
import { submitForm, whenSaved } from '../utils/form/form_submission';
import { KeyboardDismissArea } from '../utils/form/keyboard';
import { startLifetime } from '../utils/state/lifetime';
import { useNavigator, usePage } from '../utils/navigation/navigator';
import { markParticipationChanged } from '../utils/state/participation_changed';
import { Toast } from '../utils/toast';
import { userData } from '../utils/service/user_data';
import { RadioInput } from '../widgets/form/radio_input';
import { RatingInput } from '../widgets/form/rating_input';
import { TextController, useControllerText } from '../widgets/form/text_controller';
import { ConnectionError } from '../widgets/connection_error';
import { PageHeader } from '../widgets/page_header';
import './assessment_form.css';

/**
 * The position in this list, not the printed number, decides which controller a label gets: index
 * + 1. The labels also serve as React keys, so no two may be the same.
 */
const implementationQuestions = [
  '1. Program/ aktiviti yang dirancang berjalan lancar',
  '2. Penjadualan teratur mengikut perancangan',
  '3. Perkhidmatan dan peranan urusetia baik',
  '4. Lokasi pelaksanaan menepati aktiviti',
  '5. Sasaran Objektif tercapai',
  '6. Kandungan/ pengisian menepati keperluan/ kehendak peserta',
  '7. Tempoh masa pelaksanaan mencukupi',
  '8. Keseluruhan pelaksanaan program/ aktiviti baik',
];

/**
 * Continues the numbering at index + 9: the first label uses holder(9), the last holder(17). A
 * question added to either list shifts the ones after it, so the fixed 9, 18 and 19 in the markup
 * have to move too.
 */
const effectivenessQuestions = [
  '9. Program ini relevan dengan keperluan saya sebagai peserta',
  '10. Program ini meninggalkan kesan positif yang mendalam kepada diri saya',
  '11. Program ini telah berjaya meningkatkan pengetahuan saya',
  '12. Saya belajar banyak kemahiran berguna daripada program ini',
  '13. Apa yang saya belajar dalam program ini akan saya aplikasikan',
  '14. Pengetahuan yang diperolehi dalam program ini pasti akansaya aplikasi dalam kehidupan',
  '15. Saya akan berkongsi ilmu yang perolehi melalui program ini dengan orang lain',
  '16. Saya merasakan program seperti ini perlu diteruskan untuk meningkatkan lagi kemahiran dan pengetahuan saya dalam bidang berkaitan',
  '17. Saya akan menyertai program seumpama ini pada masa akan datang',
];

const freeTextQuestion = '18. Pandangan/ Cadangan';
const satisfactionQuestion = '19. Secara keseluruhan, tahap kepuasan saya kepada pelaksanaan program/ aktiviti ini adalah';
const freeTextMaxLength = 255;

function FreeTextQuestion({ controller, disabled }: { controller: TextController; disabled: boolean }) {
  const text = useControllerText(controller);
  return (
    <div className="scale-question">
      <p className="scale-question-label">{freeTextQuestion}</p>
      <IonTextarea
        className="assessment-free-text"
        aria-label={freeTextQuestion}
        value={text}
        rows={1}
        autoGrow
        maxlength={freeTextMaxLength}
        spellcheck
        disabled={disabled}
        onIonInput={(event) => {
          // A missing value becomes empty text, and a 300-character paste keeps its first 255.
          const value = (event.detail.value ?? '').slice(0, freeTextMaxLength);
          // If the controller already held the same 255 characters, the value prop would not
          // change and the surplus would stay visible, so the cut text is written into the field
          // itself.
          if (value !== event.detail.value) event.target.value = value;
          controller.setText(value);
        }}
      />
    </div>
  );
}

/** A failed load shows the connection view: a form that can never be saved is no use. */
type LoadState = 'loading' | 'ready' | 'failed';

/** The nineteen-question assessment of one programme; closes with true once saved. */
export function AssessmentFormScreen({ program }: { program: Program }) {
  const navigator = useNavigator();
  const page = usePage();
  // The initialiser runs once, so the array keeps its identity and the effects that depend on it
  // do not restart on a redraw.
  const [holders] = useState(() => Array.from({ length: questionCount }, () => new TextController()));
  const [loadState, setLoadState] = useState<LoadState>('loading');
  // The signed-in user's draft of this programme: what was answered but not yet saved.
  const [draft] = useState(() => new AssessmentDraft(userData.current(), program.id));

  useEffect(() => {
    // The effect depends on the load state, so it runs again after each change of it; only the
    // first draw and a retry get past here.
    if (loadState !== 'loading') return;
    const lifetime = startLifetime();
    const form = new AssessmentForm();
    void Promise.all([form.populate(navigator, program.id), draft.load()]).then(([isPopulated, drafted]) => {
      if (lifetime.isOver) return;
      // The draft is left untouched on this path, so a retry can still restore it.
      if (isPopulated !== true) {
        setLoadState('failed');
        return;
      }
      // The inputs took no input while loading, so nothing the user gave is overwritten.
      const restored = restoreDraft(form.toAnswerTexts(), drafted ?? new Map());
      // Filled before the state turns ready: the draft is not subscribed yet, so restoring does
      // not write the texts back into it.
      restored.texts.forEach((text, index) => holders[index]?.setText(text));
      if (restored.isChanged) Toast.show('info', 'Draf dipulihkan.');
      // A draft that says what the portal already holds would only hide later changes there.
      else if (drafted !== null) void draft.clear();
      setLoadState('ready');
    });
    return lifetime.end;
  }, [navigator, program.id, holders, loadState, draft]);

  // Every answer goes into the draft as it is given, so a closed app loses none.
  useEffect(() => {
    if (loadState !== 'ready') return;
    // Draft keys start at 1, so the controller at index 0 is stored as question 1.
    const unsubscribes = holders.map((holder, index) => holder.subscribe(() => void draft.give(index + 1, holder.text)));
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [loadState, holders, draft]);

  // Going back to loading restarts the load effect and swaps the connection view for the disabled
  // form.
  const _retryLoad = () => setLoadState('loading');

  const _submitForm = () => {
    const form = AssessmentForm.fromAnswerTexts(holders.map((holder) => holder.text));
    void submitForm(
      form.validate(),
      () => form.submit(navigator, program.id),
      whenSaved(() => {
        // A draft left behind would be merged over the saved answers at the next opening.
        void draft.discard();
        markParticipationChanged();
        Toast.show('success', 'Rekod telah disimpan.', 5);
        page.close(true);
      }),
    );
  };

  const isReady = loadState === 'ready';
  // Takes the question number from 1, so holder(18) is index 17. The spare controller for a number
  // out of range is neither drafted nor submitted.
  const holder = (question: number) => holders[question - 1] ?? new TextController();

  return (
    <IonPage className="assessment-screen">
      <PageHeader title="Penilaian Program" />
      <IonContent forceOverscroll>
        {loadState === 'failed' ? (
          <div className="assessment-load-failed">
            <ConnectionError onRetry={_retryLoad} />
          </div>
        ) : (
          <KeyboardDismissArea>
            <h2 className="assessment-section">A) PELAKSANAAN PROGRAM</h2>
            {implementationQuestions.map((label, index) => (
              <RadioInput key={label} label={label} controller={holder(index + 1)} disabled={!isReady} />
            ))}
            <h2 className="assessment-section assessment-gap">B) KEBERKESANAN PROGRAM</h2>
            {effectivenessQuestions.map((label, index) => (
              <RadioInput key={label} label={label} controller={holder(index + 9)} disabled={!isReady} />
            ))}
            <div className="assessment-gap">
              <FreeTextQuestion controller={holder(18)} disabled={!isReady} />
            </div>
            <RatingInput label={satisfactionQuestion} controller={holder(19)} itemCount={satisfactionStarCount} disabled={!isReady} />
            <div className="assessment-save-bar">
              <IonButton className="full-width-button assessment-save" disabled={!isReady} onClick={_submitForm}>
                Simpan
              </IonButton>
            </div>
          </KeyboardDismissArea>
        )}
      </IonContent>
    </IonPage>
  );
}
