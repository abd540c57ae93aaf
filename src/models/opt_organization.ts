/*
 * Reads the "identity/organization" list through the shared fetchList, which applies fromJson to
 * the items. Handing fromJson over unbound works because it names its class instead of using
 * "this".
 */
import { requiredInt, requiredText, type JsonObject } from '../utils/service/json_reader';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { fetchList } from './option_list';

/** An organisation. */
export class OptOrganization {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): OptOrganization {
    return new OptOrganization(requiredInt(json, 'id'), requiredText(json, 'name'));
  }

  static fetchAll(context: ScreenContext): Promise<OptOrganization[] | null> {
    return fetchList(context, 'identity/organization', OptOrganization.fromJson);
  }
}
