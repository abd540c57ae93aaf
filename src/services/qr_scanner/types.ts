/** One code read by the camera. */
export interface QrScan {
  /** The code's text exactly as read; null when its content is not text. */
  code: string | null;
}

/** Why the camera could not be opened. */
export type CameraFailure = 'denied' | 'no-camera' | 'unavailable';

export type ScanListener = (scan: QrScan) => void;

/** A running camera that reads codes. */
export interface QrScannerController {
  /** Scan events, one per code read, until paused; returns the unsubscribe. */
  listen(onScan: ScanListener): () => void;
  /** Stops reading and freezes the image. */
  pause(): Promise<void>;
  /** Stops the camera for good. */
  release(): Promise<void>;
  /** True where the running camera has a torch. */
  hasTorch(): Promise<boolean>;
  /** Switches the torch; true when it is now as asked (false where there is none). */
  setTorch(on: boolean): Promise<boolean>;
}

export type ScannerStart = { controller: QrScannerController } | { failure: CameraFailure };

export interface QrScanner {
  /** True where the camera image lies under a transparent page instead of in the video element. */
  readonly drawsBehindPage: boolean;
  /**
   * Opens the back camera (asking for access where needed); the web side draws into `video`.
   * Once `signal` aborts, a camera opened meanwhile is let go and what it yields goes unread.
   */
  start(video: HTMLVideoElement, signal: AbortSignal): Promise<ScannerStart>;
}
