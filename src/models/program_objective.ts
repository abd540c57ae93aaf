import { requiredText, type JsonObject } from '../utils/json_reader';

export class ProgramObjective {
  constructor(readonly description: string) {}

  static fromJson(json: JsonObject): ProgramObjective {
    return new ProgramObjective(requiredText(json, 'description'));
  }
}
