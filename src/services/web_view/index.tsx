import { lazy, Suspense } from 'react';
import { Capacitor } from '@capacitor/core';
import { IframeWebView } from './iframe_web_view';
import type { WebViewProps } from './types';

export type { NavigationDecision, WebViewController, WebViewProps } from './types';

// Only the shells use it, and they hold the app's files on the device: the web build does not fetch it.
const NativeWebView = lazy(() => import('./native_web_view').then((module) => ({ default: module.NativeWebView })));

export function EmbeddedWebView(props: WebViewProps) {
  return Capacitor.isNativePlatform() ? (
    <Suspense>
      <NativeWebView {...props} />
    </Suspense>
  ) : (
    <IframeWebView {...props} />
  );
}
