import { Capacitor } from '@capacitor/core';
import { NotificationService } from './notification';

let isSubscribed = false;

/**
 * Subscribes once per process to foreground messages and to taps on
 * notifications. The web receives no push messages.
 */
export async function initPushListeners(): Promise<void> {
  if (isSubscribed || !Capacitor.isNativePlatform()) return;
  isSubscribed = true;
  try {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.addListener('pushNotificationReceived', async () => {
      // Make sure both facilities exist; nothing is shown for a foreground message.
      await import('@capacitor/local-notifications');
      void NotificationService.instance;
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', () => {
      void NotificationService.instance.gotoNotification();
    });
    const permission = await PushNotifications.checkPermissions();
    if (permission.receive === 'granted') await PushNotifications.register();
  } catch {
    // Push is optional: a device without it still runs the app.
  }
}
