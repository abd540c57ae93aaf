import { optionalObject, optionalText, type JsonObject } from '../utils/json_reader';
import { WebService, type Response } from '../utils/web_service';
import type { ScreenContext } from '../utils/screen_context';
import { Program } from './program';

/** One check-in of the user. */
export class ProgramAttendance {
  constructor(
    readonly attended_at: string | null,
    readonly program: Program | null,
  ) {}

  static fromJson(json: JsonObject): ProgramAttendance {
    return new ProgramAttendance(optionalText(json, 'attended_at'), optionalObject(json, 'program', Program.fromJson));
  }

  /** Checks the user in, with the chosen dependants' ids as decimal texts. */
  static create(context: ScreenContext, qrCode: string, dependents: readonly string[]): Promise<Response | null> {
    return new WebService(context)
      .setMethod('POST')
      .setEndpoint('program/attendances')
      .setData(new Map<string, unknown>([['qr_code', qrCode], ['dependents', [...dependents]]]))
      .send();
  }
}
