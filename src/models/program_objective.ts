/*
 * Holds the description of one programme objective; `requiredText` reads it from the JSON.
 */
import { requiredText, type JsonObject } from '../utils/service/json_reader';

export class ProgramObjective {
  constructor(readonly description: string) {}

  static fromJson(json: JsonObject): ProgramObjective {
    return new ProgramObjective(requiredText(json, 'description'));
  }
}
