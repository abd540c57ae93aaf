/**
 * The app's content security policy: its own files, the portal, and what
 * Ionic (inline styles), pdf.js and the QR reader (WebAssembly), the camera
 * and the certificate viewer (blob: and mediastream:) need. It travels as a
 * meta element, which the iOS and Android web views honour as a browser does;
 * frame-ancestors is left out because a meta element cannot carry it.
 */
export function contentSecurityPolicy(portalBaseUrl: string): string {
  const portal = portalOrigin(portalBaseUrl);
  const withPortal = (...sources: string[]) => (portal === null ? sources : [...sources, portal]).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withPortal("'self'", 'data:', 'blob:')}`,
    "font-src 'self' data:",
    `connect-src ${withPortal("'self'")}`,
    `frame-src ${withPortal("'self'", 'blob:')}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob: mediastream:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The portal's origin when it is named by an absolute address; a relative one is the app's own. */
export function portalOrigin(portalBaseUrl: string): string | null {
  try {
    return new URL(portalBaseUrl).origin;
  } catch {
    return null;
  }
}
