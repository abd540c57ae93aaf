/*
 * Signs the user up for a programme by posting its id to `program/users`, and hands the response,
 * or null, back to the caller.
 */
import { WebService, type Response } from '../utils/web_service';
import type { ScreenContext } from '../utils/navigation/screen_context';

/** The user's sign-up for a programme. */
export class ProgramUser {
  static create(context: ScreenContext, programId: number): Promise<Response | null> {
    return new WebService(context)
      .setMethod('POST')
      .setEndpoint('program/users')
      .setData(new Map([['program_id', programId]]))
      .send();
  }
}
