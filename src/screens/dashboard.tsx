import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '../widgets/ionic_shell_elements';
import { buildSettings } from '../config/main';
import { Program } from '../models/program';
import { User } from '../models/user';
import { EmbeddedWebView, type NavigationDecision, type WebViewController } from '../services/web_view';
import { asObject, optionalObject, requiredChoice, requiredNumber, tryRead, type JsonObject } from '../utils/service/json_reader';
import { useNavigator, usePage } from '../utils/navigation/navigator';
import { useSelectedTab } from '../utils/navigation/home_tabs';
import { useScreenOpener } from '../utils/navigation/screen_opener';
import { session } from '../utils/service/session_store';
import { inOrder } from '../utils/state/in_order';
import { WebService } from '../utils/web_service';
import { ConnectionError } from '../widgets/connection_error';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { useProgramDetailOpener } from './program_detail_opener';
import './dashboard.css';

/** The programme a link names by its query parameter "id"; "" for none (host and path do not matter). */
export function programIdOfLink(url: string): string {
  try {
    return new URL(url, buildSettings.portalBaseUrl).searchParams.get('id') ?? '';
  } catch {
    return '';
  }
}

const portalOrigin = () => new URL(buildSettings.portalBaseUrl).origin;

/**
 * A page inside the view keeps its touches to itself; this forwards them to
 * the tab (only from the top of the page), so that the pull-down gesture
 * reaches the refresher as it would over the app's own content.
 */
const touchForwarder = `(function () {
  if (window.__pullForwarder) return;
  window.__pullForwarder = true;
  var active = false;
  function send(type, event) {
    var touch = event.changedTouches[0];
    if (!touch) return;
    window.parent.postMessage(
      { pageTouch: { type: type, id: touch.identifier, x: touch.clientX, y: touch.clientY, screenX: touch.screenX, screenY: touch.screenY } },
      location.origin,
    );
  }
  window.addEventListener('touchstart', function (e) { active = window.scrollY <= 0; if (active) send('touchstart', e); }, { passive: true });
  window.addEventListener('touchmove', function (e) { if (active) send('touchmove', e); }, { passive: true });
  window.addEventListener('touchend', function (e) { if (active) send('touchend', e); active = false; }, { passive: true });
  window.addEventListener('touchcancel', function (e) { if (active) send('touchcancel', e); active = false; }, { passive: true });
})();`;

const touchTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

interface PageTouch {
  type: (typeof touchTypes)[number];
  id: number;
  /** Within the page's own window. */
  x: number;
  y: number;
  /** On the screen: unlike the page's window, the screen does not move while the tab is pulled down. */
  screenX: number;
  screenY: number;
}

function readPageTouch(json: JsonObject): PageTouch {
  return {
    type: requiredChoice(json, 'type', touchTypes),
    id: requiredNumber(json, 'id'),
    x: requiredNumber(json, 'x'),
    y: requiredNumber(json, 'y'),
    screenX: requiredNumber(json, 'screenX'),
    screenY: requiredNumber(json, 'screenY'),
  };
}

/** The touch a page's message carries; null for any other message. */
function pageTouchOf(data: unknown): PageTouch | null {
  return tryRead(() => optionalObject(asObject(data), 'pageTouch', readPageTouch));
}

const isRefusal = (status: number | undefined) => status === 401 || status === 403;

/** The first tab: the portal's participation dashboard, signed in by the token in its address. */
export function DashboardScreen() {
  const navigator = useNavigator();
  // The native view lies above the app's page: it is shown only while this tab is.
  const selectedTab = useSelectedTab();
  const page = usePage();
  const isShown = selectedTab === 'dashboard' && page.isTop;
  const openScreen = useScreenOpener();
  // Each followed link opens a detail screen of its own; nothing happens on its return.
  const openProgram = useProgramDetailOpener('catalogue', undefined, { oneAtATime: false });
  const [accessToken, setAccessToken] = useState<string | null>(null);
  const controller = useRef<WebViewController | null>(null);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const hasStarted = useRef(false);
  const isRefreshing = useRef(false);
  // A failed load shows the connection view over the frame until a load succeeds.
  const [hasFailed, setHasFailed] = useState(false);
  const failedStatus = useRef<number | undefined>(undefined);
  // Links load side by side but open in the order followed, so the last one followed ends on top.
  const [linksInOrder] = useState(inOrder);

  useEffect(() => {
    // Once per tab: the token is read and the participant check made only when the tab is first built,
    // and not before the shell is shown (built ahead under the splash, its session is not yet renewed).
    if (page.isPrepared || hasStarted.current) return;
    hasStarted.current = true;
    const _getAccessToken = async () => {
      const token = session.accessToken;
      if (token === null) return;
      setAccessToken(token);
      const user = await User.fetchOne(navigator);
      if (user && user.userParticipant === null) {
        void openScreen('/profile-form', async () => {
          const { ProfileFormScreen } = await import('./profile_form');
          return <ProfileFormScreen mustComplete />;
        });
      }
    };
    void _getAccessToken();
  }, [navigator, openScreen, page.isPrepared]);

  useEffect(() => {
    // From the screen to the tab's own coordinates, fixed when the finger comes down.
    let screenToTab = { x: 0, y: 0 };
    const forwardTouch = (event: MessageEvent) => {
      const touch = event.origin === portalOrigin() ? pageTouchOf(event.data) : null;
      const target = content.current;
      const area = frame.current?.getBoundingClientRect();
      if (!touch || !target || !area || typeof Touch === 'undefined') return;
      if (touch.type === 'touchstart') screenToTab = { x: area.left + touch.x - touch.screenX, y: area.top + touch.y - touch.screenY };
      const point = new Touch({ identifier: touch.id, target, clientX: touch.screenX + screenToTab.x, clientY: touch.screenY + screenToTab.y });
      const isLifted = touch.type === 'touchend' || touch.type === 'touchcancel';
      target.dispatchEvent(
        new TouchEvent(touch.type, {
          bubbles: true,
          cancelable: true,
          touches: isLifted ? [] : [point],
          targetTouches: isLifted ? [] : [point],
          changedTouches: [point],
        }),
      );
    };
    window.addEventListener('message', forwardTouch);
    return () => window.removeEventListener('message', forwardTouch);
  }, []);

  const _navigateProgram = async (id: string) => {
    const program = await linksInOrder(Program.fetchOne(navigator, id));
    if (program) await openProgram(program);
  };

  const decideNavigation = (url: string): NavigationDecision => {
    const id = programIdOfLink(url);
    if (id === '') return 'allow';
    void _navigateProgram(id);
    return 'cancel';
  };

  // Completing an idle refresher would make it ignore the next pull for a while.
  const endRefresh = () => {
    if (!isRefreshing.current) return;
    isRefreshing.current = false;
    void refresher.current?.complete();
  };

  // Reloads the page shown now (or the one that failed), not the first address.
  const reloadPage = () => {
    isRefreshing.current = true;
    if (controller.current) controller.current.reload();
    else endRefresh();
  };

  // The frame shows again while the page reloads; a new failure brings the view back.
  // The address carries the token of the tab's first load: when the portal
  // refused it, it is renewed once, as a bearer call's would be, and the view
  // starts again from the dashboard with the token now stored.
  const retry = async () => {
    setHasFailed(false);
    const shown = accessToken;
    if (shown !== null && isRefusal(failedStatus.current)) {
      if (session.accessToken === shown) await new WebService(navigator).renewRefusedToken(shown);
      const current = session.accessToken;
      if (current !== null && current !== shown) {
        setAccessToken(current);
        return;
      }
    }
    controller.current?.reload();
  };

  const onPageFinished = () => {
    endRefresh();
    setHasFailed(false);
    void controller.current?.evaluate(touchForwarder).catch(() => undefined);
  };

  const onLoadFailed = (status?: number) => {
    failedStatus.current = status;
    endRefresh();
    setHasFailed(true);
  };

  return (
    <IonPage>
      <IonContent ref={content} className="dashboard-content" scrollY={false}>
        <PullToRefresh refresherRef={refresher} onRefresh={reloadPage} />
        {accessToken !== null && (
          <div ref={frame} className="dashboard-frame" hidden={hasFailed}>
            <EmbeddedWebView
              key={accessToken}
              url={`${buildSettings.portalBaseUrl}/dashboard/participation?token=${accessToken}`}
              title="Dashboard"
              trustedOrigin={portalOrigin()}
              pagesUnder={`${buildSettings.portalBaseUrl}/`}
              frame={frame}
              isShown={isShown}
              onCreated={(view) => (controller.current = view)}
              onNavigationRequest={decideNavigation}
              onPageFinished={onPageFinished}
              onLoadFailed={onLoadFailed}
              onProgress={(percent) => percent >= 100 && endRefresh()}
            />
          </div>
        )}
        {hasFailed && (
          <div className="dashboard-connection-error">
            <ConnectionError onRetry={() => void retry()} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
