/*
 * Shows one programme and runs the single action its state allows. The button and the calendar
 * offer are worked out afresh on each draw from the programme's flags, the mode and the opening
 * day. A successful sign-up or assessment marks the programme object in place and then forces a
 * redraw, since React cannot notice such a change by itself. Sign-up stays on the screen, an
 * assessment closes it with a result for the opener, and a certificate opens a viewer on top. Refs
 * keep sign-ups and downloads from overlapping, and the screen's lifetime silences late download
 * results.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '../widgets/ionic_shell_elements';
import { buildSettings } from '../config/main';
import type { Program } from '../models/program';
import { ProgramUser } from '../models/program_user';
import { obtainCertificate } from '../models/certificate_download';
import { certificateShareName } from '../models/kept_certificates';
import { ProgramCalendarButton } from './program_calendar_button';
import { documentsDirectory } from '../services/documents';
import { openWebLink } from '../services/url_opener';
import { connectionFailedMessage } from '../utils/form/form_submission';
import { startLifetime, useScreenLifetime } from '../utils/state/lifetime';
import { useNavigator, usePage } from '../utils/navigation/navigator';
import { useScreenOpener } from '../utils/navigation/screen_opener';
import { markParticipationChanged } from '../utils/state/participation_changed';
import { session } from '../utils/service/session_store';
import { Toast } from '../utils/toast';
import { refusalMessage } from '../utils/refusal_message';
import { LocationBadge } from '../widgets/location_badge';
import { PageHeader } from '../widgets/page_header';
import {
  accessTypeText,
  actionButtonOf,
  bannerUrls,
  dateRangeText,
  feeText,
  implementationLines,
  isSignedUp,
  markAssessed,
  markRegistered,
  type ActionButton,
  type DetailMode,
} from '../models/program_detail_values';
import { usePaintStage } from '../utils/state/idle';
import './program_detail.css';

/**
 * A type-only reference, erased when compiled, so naming the component's type here does not load
 * its module.
 */
type Carousel = typeof import('./banner_carousel').BannerCarousel;
const loadCarousel = () => import('./banner_carousel').then((module) => module.BannerCarousel);

/** The carousel's code (Embla) loads after the details are drawn, in a box of its final height. */
function LazyBannerCarousel({ urls }: { urls: string[] }) {
  // Null means the code has not arrived, or failed to load; the empty box is drawn in both cases.
  const [Loaded, setLoaded] = useState<Carousel | null>(null);
  useEffect(() => {
    const lifetime = startLifetime();
    // The component is wrapped in a function because React would call a bare function passed to a
    // state setter as an updater. A failed load is swallowed, so the details stay readable without
    // their banners.
    loadCarousel().then(
      (component) => lifetime.isOver || setLoaded(() => component),
      () => undefined,
    );
    // Ends the lifetime on unmount, so an import that resolves later sets no state.
    return lifetime.end;
  }, []);
  return Loaded ? <Loaded urls={urls} /> : <div className="banner-carousel" />;
}

function DetailRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="detail-row">
      <div className="detail-label">{label}</div>
      <div className="detail-value">{children}</div>
    </div>
  );
}

function Lines({ texts }: { texts: string[] }) {
  return (
    <div className="detail-lines">
      {texts.map((text, index) => (
        <div key={index}>{text}</div>
      ))}
    </div>
  );
}

interface Props {
  /** The list's own object: a sign-up or an assessment changes it in place. */
  program: Program;
  /**
   * Decides, together with the programme's flags, which button is offered and whether the calendar
   * button appears.
   */
  mode: DetailMode;
}

/** Everything about one programme, with at most one action: sign-up, assessment or certificate. */
export function ProgramDetailScreen({ program, mode }: Props) {
  const navigator = useNavigator();
  const openScreen = useScreenOpener();
  const page = usePage();
  // The count itself is never read. Raising it forces a draw after the programme was changed in
  // place, where the object's identity stays the same.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The buttons follow the programme's flags; the day they compare with is the day the screen opened.
  const [openedAt] = useState(() => new Date());
  // A ref rather than state: it changes at once, so a second tap that comes before the next draw
  // already sees it.
  const isSigningUp = useRef(false);
  const actionArea = useRef<HTMLDivElement>(null);
  const isDownloading = useRef(false);
  const lifetime = useScreenLifetime();
  // Built in three tasks, each with a frame of its own, as the page slides in from the edge: the header
  // (its Ionic elements set themselves up as they connect), then the details, then the contact block and
  // the buttons below them.
  const stage = usePaintStage(2);

  const _signUp = async () => {
    // One sign-up at a time: a second tap would only be refused.
    if (isSigningUp.current) return;
    isSigningUp.current = true;
    try {
      const response = await ProgramUser.create(navigator, program.id);
      // Null stands for no usable answer and gets the connection message; an answer without
      // success is handled separately below.
      if (response === null) {
        Toast.show('danger', connectionFailedMessage);
        return;
      }
      if (!response.success) {
        // Signed out by a failed renewal: the login screen takes over.
        if (session.accessToken === null) return;
        const message = refusalMessage(response);
        // A refusal without a message ends quietly, and the flags stay as they were, so the button
        // can be tapped again.
        if (message !== null) Toast.show('danger', message);
        return;
      }
      markParticipationChanged();
      // The flags must change before the redraw, because that draw reads them to choose the button
      // and to decide on the calendar offer.
      markRegistered(program);
      redraw();
      // The sign-up button turns into a disabled "Telah Didaftar", which loses the focus: it goes to the next control.
      requestAnimationFrame(() => {
        // Looked up a frame later, once the redraw has had time to add the calendar button. The
        // focusable element sits in that button's shadow root. A programme whose start date cannot
        // be used has no calendar button, so the focus goes to the page title instead.
        const calendarButton = actionArea.current?.querySelector('.program-calendar-button');
        (
          calendarButton?.shadowRoot?.querySelector('button') ??
          actionArea.current?.closest<HTMLElement>('.app-page')?.querySelector<HTMLElement>('.page-title')
        )?.focus();
      });
      Toast.show('success', 'Berjaya mendaftar untuk program.');
    } finally {
      isSigningUp.current = false;
    }
  };

  const _openAssessment = async () => {
    const result = await openScreen<boolean>('/participation-assessment', async () => {
      const { AssessmentFormScreen } = await import('./assessment_form');
      return <AssessmentFormScreen program={program} />;
    });
    // Undefined means the form was left without a result, so the programme stays unmarked and this
    // screen stays open.
    if (result === undefined) return;
    markAssessed(program);
    redraw();
    // The defined result tells the opener that more than a redraw is needed: the catalogue tab
    // restarts its list for it, but only redraws when the result is undefined.
    page.close(true);
  };

  const showFailure = (message: string) => {
    // A download can fail after the user has left, and its toast would then appear over an
    // unrelated screen.
    if (!lifetime.isOver) Toast.show('danger', message);
  };

  const _downloadCertificate = async (programId: number) => {
    // One download at a time: a second tap would only push a second viewer.
    if (isDownloading.current) return;
    isDownloading.current = true;
    try {
      // One documents object serves both the permission request and the download.
      const documents = documentsDirectory();
      try {
        await documents.ensureStoragePermission();
      } catch {
        // The download goes on whatever the answer.
      }
      // The outcomes that yield no file are dealt with first; what remains carries the path of a
      // certificate that can be opened.
      const opening = await obtainCertificate(navigator, { id: programId, name: program.name }, { documents });
      if (opening.kind === 'signedOut') return;
      if (opening.kind === 'refused') {
        // A refusal may come without a message of its own, in which case the connection message is
        // shown.
        showFailure(opening.message ?? connectionFailedMessage);
        return;
      }
      if (opening.kind === 'failed') {
        showFailure(connectionFailedMessage);
        return;
      }
      // Without this check, a download that finishes after the user has left would push the viewer
      // over whichever screen is now showing.
      if (lifetime.isOver) return;
      if (opening.kind === 'kept') Toast.show('info', 'Dibuka dari simpanan peranti.');
      // Not awaited, so the download flag is released as soon as the opening has started instead
      // of being held until the viewer closes.
      void openScreen('/participation-certificate', async () => {
        const { PdfViewScreen } = await import('./pdf_view');
        return <PdfViewScreen title="eSijil" filePath={opening.path} shareName={certificateShareName(programId)} />;
      });
    } finally {
      // Reached on refusals, failures and exceptions as well, so a download that went wrong can be
      // tried again.
      isDownloading.current = false;
    }
  };

  const runAction = (button: ActionButton) => {
    // The handlers run detached from the tap, and each reports its own outcome. An action other
    // than these three does nothing.
    if (button.action === 'signUp') void _signUp();
    else if (button.action === 'assessment') void _openAssessment();
    else if (button.action === 'certificate') void _downloadCertificate(program.id).catch(() => undefined);
  };

  const openLink = async () => {
    if (program.link === null) return;
    // A failure comes back as a value and goes to the console only; the user sees no toast.
    const failure = await openWebLink(program.link);
    if (failure !== null) console.warn(failure);
  };

  // Null and an empty list are treated alike further down: the carousel and its box are left out.
  const banners = bannerUrls(program, buildSettings.portalBaseUrl);
  // Recomputed on each draw, which is how the sign-up button changes after markRegistered and
  // redraw. Null leaves the button out, and the action area disappears too unless the calendar is
  // offered.
  const button = actionButtonOf(program, mode, openedAt);
  const offersCalendar = isSignedUp(program, mode);

  return (
    <IonPage className="program-detail-screen">
      <PageHeader title="Maklumat Program" />
      {stage >= 1 && (
        <IonContent>
          {banners !== null && banners.length > 0 && <LazyBannerCarousel urls={banners} />}
          {/* Focusable, so the page scrolls by keyboard when it has no button. */}
          <div className="detail-block" tabIndex={0} role="region" aria-label="Maklumat Program">
            <DetailRow label="Nama Program">
              <div>{program.name ?? ''}</div>
              <LocationBadge program={program} />
            </DetailRow>
            <DetailRow label="Ringkasan Program">{program.scope ?? ''}</DetailRow>
            <DetailRow label="Objektif Program">
              <Lines texts={(program.programObjectives ?? []).map((objective) => objective.description)} />
            </DetailRow>
            <DetailRow label="Tarikh Program">{dateRangeText(program)}</DetailRow>
            <DetailRow label="Bentuk Program">{accessTypeText(program)}</DetailRow>
            <DetailRow label="Jenis Program">{program.program_type_text ?? ''}</DetailRow>
            <DetailRow label="Kaedah Pelaksanaan">
              <div className="detail-lines">
                {implementationLines(program).map((line, index) =>
                  line.opensLink ? (
                    <IonButton key={index} className="detail-link-button" size="small" onClick={() => void openLink()}>
                      {line.text}
                    </IonButton>
                  ) : (
                    <div key={index}>{line.text}</div>
                  ),
                )}
              </div>
            </DetailRow>
            <DetailRow label="Kementerian">{program.ministry_name ?? ''}</DetailRow>
            <DetailRow label="Agensi Pelaksana">{program.agency?.name ?? ''}</DetailRow>
            <DetailRow label="Yuran Pendaftaran">{feeText(program)}</DetailRow>
          </div>
          {stage >= 2 && (
            <>
              <div className="detail-block detail-contact">
                <DetailRow label="Pegawai Perhubungan">{program.pic_name ?? ''}</DetailRow>
                <DetailRow label="Bahagian">{program.pic_department ?? ''}</DetailRow>
                <DetailRow label="No. Telefon">{program.pic_phone_no ?? ''}</DetailRow>
                <DetailRow label="Emel">{program.pic_email ?? ''}</DetailRow>
              </div>
              {(button !== null || offersCalendar) && (
                <div className="detail-action" ref={actionArea}>
                  {button !== null && (
                    <IonButton
                      className={`full-width-button detail-action-button is-${button.look}`}
                      disabled={button.look === 'disabled'}
                      onClick={() => runAction(button)}
                    >
                      {button.text}
                    </IonButton>
                  )}
                  {offersCalendar && <ProgramCalendarButton program={program} />}
                </div>
              )}
              <div className="detail-bottom-space" />
            </>
          )}
        </IonContent>
      )}
    </IonPage>
  );
}
