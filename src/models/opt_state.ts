/*
 * Loads the "option/states" list as pairs of id and name. Other keys of an item, such as
 * "zone_id", are not read and so never reach the object.
 */
import { requiredInt, requiredText, type JsonObject } from '../utils/service/json_reader';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { fetchList } from './option_list';

/** A state of the country. */
export class OptState {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): OptState {
    return new OptState(requiredInt(json, 'id'), requiredText(json, 'name'));
  }

  static fetchAll(context: ScreenContext): Promise<OptState[] | null> {
    return fetchList(context, 'option/states', OptState.fromJson);
  }
}
