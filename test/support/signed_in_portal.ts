import { afterEach } from 'vitest';
import { buildSettings } from '../../src/config/main';
import { initSession, session } from '../../src/utils/service/session_store';
import { withHttpTestServer, type HttpTestServer, type Script } from './http_test_server';
import { memoryStore } from './memory_stores';

/** A screen context for calls whose navigation is not under test. */
export const quietContext = { replaceNamed: () => undefined };

/**
 * Before each test, a loopback server in the portal's place and a signed-in
 * session ("A1"/"R1"); after it, both gone and the build settings restored.
 * `onStart` receives each test's server.
 */
export function withSignedInPortal(onStart: (server: HttpTestServer) => void, script?: Script): void {
  withHttpTestServer(async (server) => {
    buildSettings.clientCredentials = `${'c'.repeat(64)}:${'d'.repeat(64)}`;
    await initSession(memoryStore({ 'api.access_token': 'A1', 'api.refresh_token': 'R1' }));
    onStart(server);
  }, script);
  afterEach(() => session.flush());
}
