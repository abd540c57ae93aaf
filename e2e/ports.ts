/** The servers the end-to-end tests start: the demo portal and the built app in front of it. */
export const testPortalPort = Number(process.env.E2E_PORTAL_PORT ?? 8790);
// Not 4190 or any other port on the fetch standard's blocked list: Node's fetch (the simulated phone's HTTP layer) refuses those.
export const testAppPort = Number(process.env.E2E_APP_PORT ?? 4180);
export const testPortalUrl = `http://127.0.0.1:${testPortalPort}`;
export const testAppUrl = `http://127.0.0.1:${testAppPort}`;
