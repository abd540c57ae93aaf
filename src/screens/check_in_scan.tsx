import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonModal, IonPage } from '@ionic/react';
import { flashlight, flashlightOutline, keypadOutline } from 'ionicons/icons';
import {
  cameraFailureMessage,
  oneScanAtATime,
  platformQrScanner,
  TorchToggle,
  type CameraFailure,
  type QrScan,
  type QrScannerController,
} from '../services/qr_scanner';
import { startLifetime } from '../utils/state/lifetime';
import { usePage } from '../utils/navigation/navigator';
import { PageHeader } from '../widgets/page_header';
import { CheckinDependentFormScreen } from './checkin_dependent_form';
import './check_in_scan.css';

/** Set on the document while a native camera draws under the page. */
const seeThroughClass = 'qr-scanner-active';

/** Where the camera has a torch: the button and what it shows. */
interface TorchState {
  toggle: TorchToggle;
  isOn: boolean;
}

/**
 * The camera screen of a check-in: reads one code, or takes one typed, closes
 * itself with true and opens the dependants form with the code as given.
 */
export function CheckInScanScreen() {
  const page = usePage();
  const videoRef = useRef<HTMLVideoElement>(null);
  const scannerController = useRef<QrScannerController | null>(null);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  const [torch, setTorch] = useState<TorchState | null>(null);
  const [isTyping, setIsTyping] = useState(false);
  const [typedCode, setTypedCode] = useState('');
  const codeInput = useRef<HTMLIonInputElement>(null);

  const _performCheckIn = async (scan: QrScan): Promise<void> => {
    // A page already on its way out ignores what the camera still delivers.
    if (!page.isTop) return;
    void scannerController.current?.pause();
    // A code read while the field is open wins; the field goes with the screen.
    setIsTyping(false);
    if (scan.code === null) {
      page.close();
      return;
    }
    // Closed before the form opens, so going back from the form lands on the history.
    page.close(true);
    await page.navigator.push('/checkin-form', <CheckinDependentFormScreen qrCode={scan.code} />);
  };
  const performCheckInRef = useRef(_performCheckIn);
  performCheckInRef.current = _performCheckIn;
  // Scans and a typed code share one guard: whichever comes first is the check-in.
  const [handleScan] = useState(() => oneScanAtATime((scan) => performCheckInRef.current(scan)));

  const stopScanner = useRef<() => void>(() => undefined);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const scanner = platformQrScanner();
    const lifetime = startLifetime();
    let stopListening: (() => void) | null = null;

    const _onScannerCreated = (controller: QrScannerController) => {
      scannerController.current = controller;
      if (scanner.drawsBehindPage) document.documentElement.classList.add(seeThroughClass);
      stopListening = controller.listen(handleScan);
      void controller.hasTorch().then((hasTorch) => {
        if (!hasTorch || lifetime.isOver) return;
        setTorch({ toggle: new TorchToggle((on) => controller.setTorch(on)), isOn: false });
      });
    };

    const stop = () => {
      if (lifetime.isOver) return;
      // The scanner lets go of a camera that is still coming up.
      lifetime.end();
      stopListening?.();
      document.documentElement.classList.remove(seeThroughClass);
      void scannerController.current?.release();
      scannerController.current = null;
      setTorch(null);
    };
    stopScanner.current = stop;

    void scanner.start(video, lifetime.signal).then((start) => {
      if (lifetime.isOver) {
        // Left between the camera coming up and this answer.
        if ('controller' in start) void start.controller.release();
        return;
      }
      if ('failure' in start) setFailure(start.failure);
      else _onScannerCreated(start.controller);
    });
    return stop;
  }, [handleScan]);

  // A page on its way out (back, or closed after a read) lets go of the camera at
  // once: a code read during the slide-out must not open a form.
  useEffect(() => {
    if (!page.isTop) stopScanner.current();
  }, [page.isTop]);

  const _toggleTorch = async () => {
    if (torch === null) return;
    const isOn = await torch.toggle.toggle();
    // A camera let go of meanwhile has taken its torch with it.
    setTorch((current) => (current?.toggle === torch.toggle ? { ...current, isOn } : current));
  };

  const _sendTypedCode = (event: FormEvent) => {
    event.preventDefault();
    // Exactly as typed, spaces included, as a read code is; the field itself is
    // read, since the last keys can still be on their way to the state.
    const shown = codeInput.current?.value;
    const code = shown === undefined || shown === null ? typedCode : String(shown);
    if (code === '') return;
    setIsTyping(false);
    handleScan({ code });
  };

  return (
    <IonPage className="check-in-scan">
      <PageHeader title="Imbas Kod QR" />
      <IonContent scrollY={false}>
        <div className="qr-camera">
          <video ref={videoRef} className="qr-camera-image" muted playsInline aria-label="Imej kamera" />
          {failure === null ? (
            <div className="qr-overlay" aria-hidden="true">
              <div className="qr-cut-out">
                <span className="qr-corner top-left" />
                <span className="qr-corner top-right" />
                <span className="qr-corner bottom-left" />
                <span className="qr-corner bottom-right" />
              </div>
            </div>
          ) : (
            <div className="qr-camera-failure" role="alert">
              <p>{cameraFailureMessage(failure)}</p>
            </div>
          )}
          <div className="qr-actions">
            {torch !== null && (
              // A plain button: Ionic's copies aria-pressed once and never again.
              <button type="button" className="qr-action" aria-pressed={torch.isOn} onClick={() => void _toggleTorch()}>
                <IonIcon icon={torch.isOn ? flashlight : flashlightOutline} aria-hidden="true" />
                Lampu
              </button>
            )}
            <button type="button" className="qr-action" onClick={() => setIsTyping(true)}>
              <IonIcon icon={keypadOutline} aria-hidden="true" />
              Masukkan Kod
            </button>
          </div>
        </div>
        <IonModal
          className="qr-code-sheet"
          isOpen={isTyping}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          handle={false}
          aria-label="Masukkan Kod"
          onDidPresent={(event) => void (event.target as HTMLElement).querySelector('ion-input')?.setFocus()}
          onDidDismiss={() => setIsTyping(false)}
        >
          <form className="qr-code-form" onSubmit={_sendTypedCode}>
            <IonInput
              ref={codeInput}
              className="qr-code-input"
              label="Kod Program"
              labelPlacement="stacked"
              fill="outline"
              value={typedCode}
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              enterkeyhint="go"
              onIonInput={(event) => setTypedCode(event.detail.value ?? '')}
            />
            <div className="qr-code-buttons">
              <IonButton className="qr-code-cancel" fill="outline" onClick={() => setIsTyping(false)}>
                Batal
              </IonButton>
              <IonButton className="qr-code-send" type="submit" disabled={typedCode === ''}>
                Hantar
              </IonButton>
            </div>
          </form>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
