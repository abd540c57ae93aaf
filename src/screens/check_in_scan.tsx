import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { cameraFailureMessage, oneScanAtATime, platformQrScanner, type CameraFailure, type QrScan, type QrScannerController } from '../services/qr_scanner';
import { startLifetime } from '../utils/lifetime';
import { usePage } from '../utils/navigator';
import { PageHeader } from '../widgets/page_header';
import { CheckinDependentFormScreen } from './checkin_dependent_form';
import './check_in_scan.css';

/** Set on the document while a native camera draws under the page. */
const seeThroughClass = 'qr-scanner-active';

/**
 * The camera screen of a check-in: reads one code, closes itself with true
 * and opens the dependants form with the code as read.
 */
export function CheckInScanScreen() {
  const page = usePage();
  const videoRef = useRef<HTMLVideoElement>(null);
  const scannerController = useRef<QrScannerController | null>(null);
  const [failure, setFailure] = useState<CameraFailure | null>(null);

  const _performCheckIn = async (scan: QrScan): Promise<void> => {
    // A page already on its way out ignores what the camera still delivers.
    if (!page.isTop) return;
    void scannerController.current?.pause();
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
      stopListening = controller.listen(oneScanAtATime((scan) => performCheckInRef.current(scan)));
    };

    const stop = () => {
      if (lifetime.isOver) return;
      // The scanner lets go of a camera that is still coming up.
      lifetime.end();
      stopListening?.();
      document.documentElement.classList.remove(seeThroughClass);
      void scannerController.current?.release();
      scannerController.current = null;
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
  }, []);

  // A page on its way out (back, or closed after a read) lets go of the camera at
  // once: a code read during the slide-out must not open a form.
  useEffect(() => {
    if (!page.isTop) stopScanner.current();
  }, [page.isTop]);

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
        </div>
      </IonContent>
    </IonPage>
  );
}
