import { ChangeNotifier } from '../state/change_notifier';

/** The frame clock an animation runs on; the display's frames by default. */
export interface Ticker {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const displayTicker: Ticker = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * A value that runs linearly from 0 to 1 over `duration` once `forward` is
 * called, notifying on every frame while it runs and never otherwise.
 */
export class AnimationController extends ChangeNotifier {
  private _value = 0;
  private startedAt = 0;
  private startValue = 0;
  private frame: number | undefined;

  constructor(
    readonly duration: number,
    private readonly ticker: Ticker = displayTicker,
  ) {
    super();
  }

  get value(): number {
    return this._value;
  }

  forward(): void {
    if (this.isDisposed) throw new Error('AnimationController.forward called after dispose');
    this.stop();
    this.startedAt = this.ticker.now();
    this.startValue = this._value;
    this.schedule();
  }

  private stop(): void {
    if (this.frame !== undefined) this.ticker.cancelFrame(this.frame);
    this.frame = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private schedule(): void {
    this.frame = this.ticker.requestFrame(() => this.tick());
  }

  private tick(): void {
    const elapsed = this.ticker.now() - this.startedAt;
    const remaining = (1 - this.startValue) * this.duration;
    this._value = remaining <= 0 ? 1 : Math.min(1, this.startValue + elapsed / this.duration);
    if (this._value < 1) this.schedule();
    else this.frame = undefined;
    this.notifyListeners();
  }
}

/** The controller's value mapped linearly from `begin` to `end`. */
export class Tween {
  constructor(
    private readonly controller: AnimationController,
    readonly begin: number,
    readonly end: number,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.controller.value;
  }
}
