import { action, makeObservable, observable } from 'mobx';

export const resendCooldownSeconds = 60;

/** Seconds until a one-time code may be sent again, counted down in one-second ticks. */
export class ResendCooldown {
  seconds = 0;

  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeObservable<ResendCooldown, '_tick'>(this, { seconds: observable, start: action, _tick: action });
  }

  get isRunning(): boolean {
    return this.seconds > 0;
  }

  /** Starts at 60 again; a countdown already running is replaced, never doubled. */
  start(): void {
    this.seconds = resendCooldownSeconds;
    this.stop();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  /** Cancels the timer; the seconds left stay as they are. */
  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private _tick(): void {
    if (this.seconds > 0) this.seconds -= 1;
    if (this.seconds === 0) this.stop();
  }
}
