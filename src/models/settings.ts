import { buildSettings } from '../config/main';
import { decodeJson } from '../utils/service/json_codec';
import { WebService } from '../utils/web_service';
import type { NavigatorApi } from '../utils/navigator';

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
    const settings = decodeJson(response.body);
    if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return;
    const versionHash: unknown = Reflect.get(settings, 'version_hash');
    if (versionHash === undefined || versionHash === null) return;
    if (acceptsBuild(versionHash, buildSettings.appVersionHash)) return;
    showVersionScreen();
    await new Promise<never>(() => undefined);
  }
}
