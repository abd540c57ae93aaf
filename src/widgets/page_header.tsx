import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic_elements';
import { InlineIcon } from './inline_icon';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { usePage } from '../utils/navigation/navigator';
import './page_header.css';

interface Props {
  title: string;
  /** False for a page that may not be left (the first completion of the profile). */
  showBack?: boolean;
  end?: ReactNode;
}

/** The navigation bar of a pushed page: back control, centred title, optional trailing controls. */
export function PageHeader({ title, showBack = true, end }: Props) {
  const page = usePage();
  return (
    <IonHeader>
      <IonToolbar className="page-header-toolbar">
        {showBack && (
          <IonButtons slot="start">
            <IonButton onClick={() => page.close()} aria-label="Kembali">
              {/* Drawn inline: an ion-icon sets itself up (shadow root, observer) as the page opens. */}
              <InlineIcon slot="icon-only" className="page-back-icon" icon={chevronBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          {/* Focused when the page opens, so that a screen reader starts at the page's name. */}
          <h1 className="page-title" tabIndex={-1}>
            {title}
          </h1>
        </IonTitle>
        {/* Always there, as wide as the back control, so that the title stays centred. */}
        <IonButtons slot="end">{end}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
