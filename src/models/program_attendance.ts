/*
 * Reads, lists and creates check-ins through the portal's `program/attendances` endpoint.
 * `fetchPage` sends the request and lets `pageOutcomeOf` turn the response into an outcome, with
 * `fromJson` as the reader for its items. `create` hands the response back as it is, so success
 * and field errors are for its caller to look at.
 */
import { optionalObject, optionalText, type JsonObject } from '../utils/service/json_reader';
import { pageOutcomeOf, type PageOutcome } from '../utils/service/page_outcome';
import { WebService, type Response } from '../utils/web_service';
import type { ScreenContext } from '../utils/navigation/screen_context';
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

  /** One page of the user's check-ins, each with its programme. */
  static async fetchPage(context: ScreenContext, page: number): Promise<PageOutcome<ProgramAttendance>> {
    const response = await new WebService(context).setEndpoint('program/attendances').setExpand('program').setPage(page).send();
    return pageOutcomeOf(response, ProgramAttendance.fromJson);
  }

  /** Checks the user in, with the chosen dependants' ids as decimal texts. */
  static create(context: ScreenContext, qrCode: string, dependents: readonly string[]): Promise<Response | null> {
    // A Map keeps its insertion order, so `qr_code` comes before `dependents`. The ids are copied
    // into a new array, which the caller's later changes do not reach.
    return new WebService(context)
      .setMethod('POST')
      .setEndpoint('program/attendances')
      .setData(
        new Map<string, unknown>([
          ['qr_code', qrCode],
          ['dependents', [...dependents]],
        ]),
      )
      .send();
  }
}
