/**
 * What the portal said of a refused call, worded once for every screen: its
 * first field message, else the "message" text of its JSON error; null when
 * it said nothing that can be shown (the caller picks its own fall-back).
 */
import { messageInBody } from './service/answer_reading';
import { firstError, type Response } from './web_service';

export function refusalMessage(response: Response): string | null {
  return firstError(response) || messageInBody(response.body);
}
