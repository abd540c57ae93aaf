/*
 * Opens the rear camera in the browser and turns its live image into scan events. `start` loads
 * the decoder and asks for the camera side by side, shows the stream in the given video element,
 * and hands both to a controller once the decoder is ready. The controller then loops: wait for a
 * frame, draw it scaled to a canvas, decode it, emit what was found, ask for the next frame. Until
 * the controller exists, `start` stops the camera on an abort or a failed load; afterwards that is
 * up to `release`.
 */
import { cameraFailureOf } from './camera_failure';
import { ScanEvents } from './scan_events';
import { setTrackTorch, trackHasTorch, type TorchTrack } from './torch';
import type { QrScanner, QrScannerController, ScanListener, ScannerStart } from './types';
import type { FrameDecoder } from './zxing_decoder';

/** Frames are scaled down to this longest side before decoding: enough for a code filling the cut-out. */
const maxFrameSide = 1280;

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The camera track as the torch sees it: the DOM typings know no `torch` yet. */
function torchTrackOf(track: MediaStreamTrack | undefined): TorchTrack | undefined {
  if (track === undefined) return undefined;
  // A getter and closures rather than copied values: `readyState` changes when the track ends, and
  // the native methods must be called on the track itself.
  return {
    get readyState() {
      return track.readyState;
    },
    getCapabilities: typeof track.getCapabilities === 'function' ? () => track.getCapabilities() : undefined,
    getSettings: () => track.getSettings(),
    applyConstraints: (constraints) => track.applyConstraints(constraints as MediaTrackConstraints),
  };
}

/** Reads the live video frame by frame, one decode at a time. */
class WebScannerController implements QrScannerController {
  private readonly events = new ScanEvents();
  private readonly canvas = document.createElement('canvas');
  /**
   * Goes false on the first pause and is not set again, so a paused controller stays paused.
   */
  private isReading = true;
  /**
   * The pending frame callback; null while a frame is being read or once it is cancelled.
   */
  private frameRequest: number | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
    private readonly decode: FrameDecoder,
  ) {
    this.requestFrame();
  }

  listen(onScan: ScanListener): () => void {
    return this.events.listen(onScan);
  }

  async pause(): Promise<void> {
    // Comes first so that a decode already under way emits nothing when it ends and asks for no
    // further frame; cancelling alone stops only a callback still waiting.
    this.isReading = false;
    this.cancelFrame();
    this.video.pause();
  }

  async release(): Promise<void> {
    await this.pause();
    this.events.clear();
    stopStream(this.stream);
    this.video.srcObject = null;
  }

  async hasTorch(): Promise<boolean> {
    return trackHasTorch(this.torchTrack());
  }

  async setTorch(on: boolean): Promise<boolean> {
    return setTrackTorch(this.torchTrack(), on);
  }

  private torchTrack(): TorchTrack | undefined {
    return torchTrackOf(this.stream.getVideoTracks()[0]);
  }

  private requestFrame(): void {
    if (!this.isReading) return;
    const video = this.video;
    // The video callback fires when a new frame is presented; the animation frame fallback follows
    // repaints and may read the same frame twice. The two kinds of handle are not interchangeable,
    // so `cancelFrame` makes the same choice.
    this.frameRequest =
      typeof video.requestVideoFrameCallback === 'function'
        ? video.requestVideoFrameCallback(() => void this.readFrame())
        : requestAnimationFrame(() => void this.readFrame());
  }

  private cancelFrame(): void {
    if (this.frameRequest === null) return;
    if (typeof this.video.cancelVideoFrameCallback === 'function') this.video.cancelVideoFrameCallback(this.frameRequest);
    else cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
  }

  private async readFrame(): Promise<void> {
    this.frameRequest = null;
    const frame = this.grabFrame();
    if (frame) {
      try {
        const scans = await this.decode(frame);
        // Checked again because `pause` may have run during the decode.
        if (this.isReading) for (const scan of scans) this.events.emit(scan);
      } catch (error) {
        console.warn('frame could not be decoded', error);
      }
    }
    // Reached after a missing frame or a failed decode as well, so neither ends the loop.
    this.requestFrame();
  }

  private grabFrame(): ImageData | null {
    const { videoWidth, videoHeight } = this.video;
    // The sizes are 0 until the metadata arrives, and reading a canvas area of zero width would
    // throw.
    if (videoWidth === 0 || videoHeight === 0 || this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
    // A 1920x1080 video gives 1280 / 1920, about 0.667, and so a 1280x720 frame; a 640x480 one
    // keeps its size, as the scale is capped at 1.
    const scale = Math.min(1, maxFrameSide / Math.max(videoWidth, videoHeight));
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    // Setting a canvas size reallocates and clears it even when the value is the same, so it is
    // set only on a change.
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(this.video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }
}

/** The browser's rear camera, decoded by the ZXing reader. */
export const webQrScanner = {
  drawsBehindPage: false,
  async start(video: HTMLVideoElement, signal: AbortSignal): Promise<ScannerStart> {
    if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return { failure: 'unavailable' };
    // The reader loads while the user answers the camera prompt.
    const decoderLoad = import('./zxing_decoder').then((module) => module.loadFrameDecoder());
    // If the camera is refused, `start` returns without awaiting the load, whose failure would
    // then surface as an unhandled rejection. The `await` further down still sees the error.
    decoderLoad.catch(() => undefined);
    let stream: MediaStream;
    try {
      // A bare `facingMode` is a preference, so a device without a rear camera can still open
      // another one.
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (error) {
      return { failure: cameraFailureOf(error) };
    }
    const stopCamera = () => {
      stopStream(stream);
      video.srcObject = null;
    };
    // A screen left during the prompt or while the reader loads must not keep the camera on.
    if (signal.aborted) {
      // A signal that has already aborted does not fire its event again, so the listener below
      // would come too late for this case.
      stopCamera();
      return { failure: 'unavailable' };
    }
    signal.addEventListener('abort', stopCamera, { once: true });
    // The image shows while the reader is still on its way.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // A refused autoplay leaves the first frame; decoding goes on regardless.
    void video.play().catch(() => undefined);
    let decode: FrameDecoder;
    try {
      decode = await decoderLoad;
    } catch (error) {
      console.error('the QR reader could not be loaded', error);
      stopCamera();
      return { failure: 'unavailable' };
    } finally {
      signal.removeEventListener('abort', stopCamera);
    }
    // The abort listener has already stopped the camera here, so only the result is left to
    // report.
    if (signal.aborted) return { failure: 'unavailable' };
    return { controller: new WebScannerController(video, stream, decode) };
  },
} satisfies QrScanner;
