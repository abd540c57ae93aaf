import { Capacitor } from '@capacitor/core';
import { IframeWebView } from './iframe_web_view';
import { NativeWebView } from './native_web_view';
import type { WebViewProps } from './types';

export type { NavigationDecision, WebViewController, WebViewProps } from './types';

export function EmbeddedWebView(props: WebViewProps) {
  return Capacitor.isNativePlatform() ? <NativeWebView {...props} /> : <IframeWebView {...props} />;
}
