import { Capacitor } from '@capacitor/core';
import { actionSheetController, alertController, loadingController, modalController, popoverController } from '@ionic/core/components';
import { backStep, topmostOverlay } from '../utils/navigation/overlay_back';
import { isProgressDialogOpen } from '../utils/progress_dialog';

/**
 * Sends the browser's back button and Android's back button to `onBack`. On
 * the web a guard history entry is kept so that every back press stays in the
 * app, as on the phone, where the app has no exit of its own.
 */
export function listenForBackButton(onBack: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let remove: (() => void) | undefined;
    let isRemoved = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', onBack);
      if (isRemoved) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      isRemoved = true;
      remove?.();
    };
  }
  const guard = { tavora: 'guard' };
  history.pushState(guard, '');
  const onPopState = () => {
    history.pushState(guard, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** Ends the app on Android; the web has no such thing. */
export function leaveApp(): void {
  void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => undefined);
}

/**
 * The back button's order: the overlay on top (picker sheet, dialog, calendar)
 * is dismissed first, as a tap outside it would, and only then is `leave` asked
 * to leave the screen. Ionic's own overlay controllers say which is on top.
 */
export async function closeTopOverlayOr(leave: () => void): Promise<void> {
  if (isProgressDialogOpen()) return;
  const top = await presentedOverlay().catch(() => undefined);
  switch (backStep(isProgressDialogOpen(), top)) {
    case 'dismiss':
      await top?.dismiss(undefined, 'backdrop').catch(() => false);
      return;
    case 'leave':
      leave();
      return;
    case 'ignore':
      return;
  }
}

type OverlayElement = HTMLIonAlertElement | HTMLIonActionSheetElement | HTMLIonLoadingElement | HTMLIonModalElement | HTMLIonPopoverElement;

async function presentedOverlay(): Promise<OverlayElement | undefined> {
  const tops = await Promise.all<OverlayElement | undefined>([
    alertController.getTop(),
    actionSheetController.getTop(),
    loadingController.getTop(),
    modalController.getTop(),
    popoverController.getTop(),
  ]);
  return topmostOverlay(tops);
}
