import { requiredInt, requiredText, type JsonObject } from '../utils/service/json_reader';

/** How a programme is delivered: `interaction_id` 2 is online, anything else in person. */
export class ProgramInteraction {
  constructor(
    readonly interaction_id: number,
    readonly description: string,
  ) {}

  get isOnline(): boolean {
    return this.interaction_id === 2;
  }

  static fromJson(json: JsonObject): ProgramInteraction {
    return new ProgramInteraction(requiredInt(json, 'interaction_id'), requiredText(json, 'description'));
  }
}
