/*
 * Turns the portal's "identity/life" answer into read-only pairs of id and name. Both are
 * required: fromJson throws on a missing or mistyped one, and fetchAll then yields null for the
 * whole list.
 */
import { requiredInt, requiredText, type JsonObject } from '../utils/service/json_reader';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { fetchList } from './option_list';

/** A lifestyle option. */
export class OptLifeStyle {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): OptLifeStyle {
    return new OptLifeStyle(requiredInt(json, 'id'), requiredText(json, 'name'));
  }

  static fetchAll(context: ScreenContext): Promise<OptLifeStyle[] | null> {
    return fetchList(context, 'identity/life', OptLifeStyle.fromJson);
  }
}
