import type { RefObject } from 'react';

export type NavigationDecision = 'allow' | 'cancel';

/** What a screen can ask of an embedded web view once it exists. */
export interface WebViewController {
  /** Runs a script in the page; yields its value in JSON form ("" for nothing). */
  evaluate(script: string): Promise<string>;
  reload(): void;
}

export interface WebViewProps {
  url: string;
  /** Names the view for screen readers. */
  title: string;
  onCreated?: (controller: WebViewController) => void;
  onPageFinished?: (url: string) => void;
  /** `status`: the failed page's HTTP status, where the view can tell it. */
  onLoadFailed?: (status?: number) => void;
  onProgress?: (percent: number) => void;
  /** Offered every navigation that the page starts; the first load is not offered. */
  onNavigationRequest?: (url: string) => NavigationDecision;
  /** The one origin whose requests for the camera and the like are granted (on the web). */
  trustedOrigin?: string;
  /**
   * The address prefix of the pages this view is for (on the web). With it, a
   * navigation elsewhere opens outside the view, and a load that does not end
   * on one of these pages in time, as an HTML page with a success status, is
   * reported through onLoadFailed instead of onPageFinished.
   */
  pagesUnder?: string;
  /** The native view was closed by its own controls. */
  onClosed?: () => void;
  /**
   * The element whose area the native view covers (it is drawn above the
   * app's page, not in it); the view follows its size and place. Without it
   * the native view takes the whole screen. The web's view ignores it.
   */
  frame?: RefObject<HTMLElement | null>;
  /**
   * Whether the screen shows the view now (its tab selected, no page pushed
   * over it). The native view is hidden meanwhile, opened again if it was
   * closed, and reloaded if its last load failed. The web's view ignores it.
   */
  isShown?: boolean;
}

/** The JSON form of a script's value, as native web views report it. */
export function jsonForm(value: unknown): string {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}
