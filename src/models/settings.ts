import { buildSettings } from '../config/main';
import { readJsonObject } from '../utils/service/json_reader';
import { WebService } from '../utils/web_service';
import type { ScreenContext } from '../utils/navigation/screen_context';

/** Whether the portal's "version_hash" accepts this build: a list by its items, a text by containment. */
export function acceptsBuild(versionHash: unknown, appVersionHash: string): boolean {
  if (Array.isArray(versionHash)) return versionHash.some((item) => item === appVersionHash);
  if (typeof versionHash === 'string') return versionHash.includes(appVersionHash);
  // Neither kind: the portal has not said no.
  return true;
}

export class Settings {
  /**
   * The version gate: false only when the portal refuses this build. No answer, or
   * one that cannot be read, lets the build through.
   */
  static async acceptsThisBuild(context: ScreenContext): Promise<boolean> {
    const response = await new WebService(context).setAuthType('Basic').setMethod('POST').setEndpoint('identity/server').send();
    if (!response || !response.success || !response.body) return true;
    // A text or a list of texts; read by `acceptsBuild`, which knows both.
    const versionHash = readJsonObject(response.body, (settings) => settings['version_hash'] ?? null);
    return versionHash === null || acceptsBuild(versionHash, buildSettings.appVersionHash);
  }
}
