/*
 * Sends the old and new password, exactly as given, in one bearer POST and passes the response
 * back unread, or null when no response came.
 */
import type { ScreenContext } from '../utils/navigation/screen_context';
import { WebService, type Response } from '../utils/web_service';

/** The signed-in user's password change. */
export class Password {
  static changePassword(context: ScreenContext, oldPassword: string, newPassword: string): Promise<Response | null> {
    return new WebService(context)
      .setMethod('POST')
      .setEndpoint('identity/password')
      .setData(
        new Map([
          ['password_old', oldPassword],
          ['password', newPassword],
        ]),
      )
      .send();
  }
}
