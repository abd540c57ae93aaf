import { useRef, useState } from 'react';
import { IonContent, IonPage } from '../widgets/ionic_elements';
import { EmbeddedWebView, type WebViewController } from '../services/web_view';
import { useScreenLifetime } from '../utils/state/lifetime';
import { usePage } from '../utils/navigation/navigator';
import { PageHeader } from '../widgets/page_header';
import { CustomProgressIndicator } from '../widgets/custom_progress_indicator';

export const returnStatusScript = "document.getElementById('return_status').innerHTML;";

/**
 * The status a page reports through its return_status element, from the JSON
 * form of the script's value: a text closes the viewer, without its quotes.
 */
export function returnStatusOf(jsonValue: string): string | undefined {
  if (jsonValue === '' || jsonValue === 'null' || !jsonValue.startsWith('"')) return undefined;
  return jsonValue.replaceAll('"', '');
}

interface Props {
  title: string;
  pageUrl: string;
}

/** One portal page; closes itself with the page's status text once a page reports one. */
export function WebViewScreen({ title, pageUrl }: Props) {
  const page = usePage();
  const [isLoading, setIsLoading] = useState(true);
  const controller = useRef<WebViewController | null>(null);
  const lifetime = useScreenLifetime();

  const onPageFinished = async () => {
    setIsLoading(false);
    const view = controller.current;
    if (!view) return;
    try {
      const status = returnStatusOf(await view.evaluate(returnStatusScript));
      if (status !== undefined && !lifetime.isOver) page.close(status);
    } catch {
      // A page without the element (or that cannot be scripted) simply stays.
    }
  };

  return (
    <IonPage>
      <PageHeader title={title} />
      <IonContent scrollY={false}>
        <div className="web-view-frame">
          <EmbeddedWebView
            url={pageUrl}
            title={title}
            onCreated={(view) => (controller.current = view)}
            onPageFinished={() => void onPageFinished()}
            onClosed={() => page.close()}
          />
          {isLoading && (
            <div className="web-view-veil">
              <CustomProgressIndicator />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
