/** The servers the end-to-end tests start: the demo portal and the built app in front of it. */
export const testPortalPort = Number(process.env.E2E_PORTAL_PORT ?? 8790);
export const testAppPort = Number(process.env.E2E_APP_PORT ?? 4190);
export const testPortalUrl = `http://127.0.0.1:${testPortalPort}`;
export const testAppUrl = `http://127.0.0.1:${testAppPort}`;
