/*
 * Loads the "identity/dependent" list like the plain option lists, but a null id or name stays
 * null instead of failing. A value of the wrong type still throws, which turns the whole list into
 * null.
 */
import { optionalInt, optionalText, type JsonObject } from '../utils/service/json_reader';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { fetchList } from './option_list';

/** One of the user's registered dependants. */
export class ParticipantDependent {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: JsonObject): ParticipantDependent {
    return new ParticipantDependent(optionalInt(json, 'id'), optionalText(json, 'name'));
  }

  static fetchAll(context: ScreenContext): Promise<ParticipantDependent[] | null> {
    return fetchList(context, 'identity/dependent', ParticipantDependent.fromJson);
  }
}
