/*
 * Turns a JSON object into an agency, reading its `name` alone.
 */
import { requiredText, type JsonObject } from '../utils/service/json_reader';

export class Agency {
  constructor(readonly name: string) {}

  static fromJson(json: JsonObject): Agency {
    return new Agency(requiredText(json, 'name'));
  }
}
