/*
 * Lists the certificates kept on the device and lets each be viewed or shared. One load at mount
 * fills the state; each row then works from its own record, whose path locates the stored PDF and
 * whose programId gives the shared file name and the row's key. Viewing passes the path to the PDF
 * screen, while sharing reads the bytes here first.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonList, IonPage } from '@ionic/react';
import { shareOutline } from 'ionicons/icons';
import { format } from 'date-fns/format';
import { certificateShareName, currentCertificates, type KeptCertificate } from '../models/kept_certificates';
import { documentsDirectory } from '../services/documents';
import { fileSharer } from '../services/share';
import { displayDatePattern } from '../utils/formats';
import { startLifetime } from '../utils/state/lifetime';
import { useScreenOpener } from '../utils/navigation/screen_opener';
import { PageHeader } from '../widgets/page_header';
import './my_certificates.css';

/** The certificates kept on this device for the signed-in user, each opened or shared from here without a connection. */
export function MyCertificatesScreen() {
  // Null means still loading and an empty array means none are kept. The two are separate so that
  // the "none" text does not flash up before the load ends.
  const [certificates, setCertificates] = useState<KeptCertificate[] | null>(null);
  const openScreen = useScreenOpener();

  useEffect(() => {
    const lifetime = startLifetime();
    // The right side of || runs while the screen is still there; an answer that comes after it has
    // closed is dropped.
    void currentCertificates().then((kept) => lifetime.isOver || setCertificates(kept));
    // React calls this cleanup as a bare function, so end must work without its object as `this`.
    return lifetime.end;
  }, []);

  const openCertificate = (certificate: KeptCertificate) =>
    void openScreen('/participation-certificate', async () => {
      // Imported on opening, so the list can be drawn without loading the PDF viewer's module.
      const { PdfViewScreen } = await import('./pdf_view');
      return <PdfViewScreen title="eSijil" filePath={certificate.path} shareName={certificateShareName(certificate.programId)} />;
    });

  const shareCertificate = async (certificate: KeptCertificate) => {
    try {
      // Read at the moment of sharing, so the list itself holds no file contents in memory.
      const bytes = await documentsDirectory().read(certificate.path);
      // The sharer gets both the path and the bytes. The name comes from certificateShareName, as
      // in the viewer, so both ways of sharing offer the same file name.
      await fileSharer().shareFile({ path: certificate.path, name: certificateShareName(certificate.programId), bytes, type: 'application/pdf' });
    } catch {
      // A file that has gone, or a share sheet that failed, leaves the list as it is.
    }
  };

  return (
    <IonPage className="my-certificates-screen">
      <PageHeader title="eSijil Saya" />
      <IonContent>
        {certificates !== null && certificates.length === 0 && <p className="my-certificates-empty">Tiada eSijil disimpan.</p>}
        {certificates !== null && certificates.length > 0 && (
          <IonList lines="full" className="my-certificates" aria-label="eSijil Saya">
            {certificates.map((certificate) => (
              <IonItem key={certificate.programId} className="kept-certificate">
                <button type="button" className="kept-certificate-open" onClick={() => openCertificate(certificate)}>
                  <span className="kept-certificate-name">{certificate.name}</span>
                  <span className="kept-certificate-date">{format(certificate.keptAt, displayDatePattern)}</span>
                </button>
                <IonButton slot="end" fill="clear" aria-label={`Kongsi ${certificate.name}`} onClick={() => void shareCertificate(certificate)}>
                  <IonIcon slot="icon-only" icon={shareOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
