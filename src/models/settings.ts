import { buildSettings } from '../config/main';
import { readJsonObject } from '../utils/service/json_reader';
import { WebService } from '../utils/web_service';
import type { NavigatorApi } from '../utils/navigation/navigator';

/** Whether the portal's "version_hash" accepts this build: a list by its items, a text by containment. */
export function acceptsBuild(versionHash: unknown, appVersionHash: string): boolean {
  if (Array.isArray(versionHash)) return versionHash.some((item) => item === appVersionHash);
  if (typeof versionHash === 'string') return versionHash.includes(appVersionHash);
  // Neither kind: the portal has not said no.
  return true;
}

export class Settings {
  /**
   * The version gate. Completes when the build may go on; for a refused build it
   * shows the version screen instead and never completes.
   */
  static async fetchServerSettings(navigator: NavigatorApi, showVersionScreen: () => void): Promise<void> {
    const response = await new WebService(navigator).setAuthType('Basic').setMethod('POST').setEndpoint('identity/server').send();
    if (!response || !response.success || !response.body) return;
    // A text or a list of texts; read by `acceptsBuild`, which knows both.
    const versionHash = readJsonObject(response.body, (settings) => settings['version_hash'] ?? null);
    if (versionHash === null) return;
    if (acceptsBuild(versionHash, buildSettings.appVersionHash)) return;
    showVersionScreen();
    await new Promise<never>(() => undefined);
  }
}
