import { session } from '../utils/service/session_store';

/** Reacts to taps on notifications; no screen is defined for them yet. */
export class NotificationService {
  private static _notificationService: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService._notificationService ??= new NotificationService();
    return NotificationService._notificationService;
  }

  /** Only whether someone is signed in is known here; nothing opens. */
  async gotoNotification(): Promise<boolean> {
    return session.userId !== null;
  }
}
