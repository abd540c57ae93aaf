/** The parts of a camera track that its torch needs; `torch` is not yet in the DOM typings. */
export interface TorchTrack {
  readonly readyState: string;
  getCapabilities?(): object;
  getSettings?(): object;
  applyConstraints(constraints: { advanced: { torch: boolean }[] }): Promise<void>;
}

/** True where the camera says it has a torch; a camera that cannot say has none. */
export function trackHasTorch(track: TorchTrack | undefined): boolean {
  if (track === undefined || track.readyState !== 'live' || typeof track.getCapabilities !== 'function') return false;
  try {
    const capabilities = track.getCapabilities();
    return 'torch' in capabilities && capabilities.torch === true;
  } catch {
    return false;
  }
}

/** Switches the torch; true when it is now as asked. A camera without one is left alone. */
export async function setTrackTorch(track: TorchTrack | undefined, on: boolean): Promise<boolean> {
  if (track === undefined || !trackHasTorch(track)) return false;
  try {
    await track.applyConstraints({ advanced: [{ torch: on }] });
  } catch {
    return false;
  }
  // A browser may take an advanced constraint without acting on it: its settings tell.
  const settings = typeof track.getSettings === 'function' ? track.getSettings() : {};
  return 'torch' in settings && typeof settings.torch === 'boolean' ? settings.torch === on : true;
}

/**
 * The torch button's state: a tap asks for the opposite of what is on, and the
 * state follows only what the camera did. Taps while a switch is under way are
 * dropped, so two quick taps cannot leave the button and the torch apart.
 */
export class TorchToggle {
  private on = false;
  private isSwitching = false;

  constructor(private readonly setTorch: (on: boolean) => Promise<boolean>) {}

  get isOn(): boolean {
    return this.on;
  }

  /** Yields the state after the tap. */
  async toggle(): Promise<boolean> {
    if (this.isSwitching) return this.on;
    this.isSwitching = true;
    const wanted = !this.on;
    try {
      if (await this.setTorch(wanted)) this.on = wanted;
    } catch {
      // Left as it was: the camera did not switch.
    } finally {
      this.isSwitching = false;
    }
    return this.on;
  }
}
