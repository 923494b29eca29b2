import { announce } from '../../framework/announcer';
import { tr } from '../../framework/translation';

/** An upload's progress said out loud at quarters, not at every percent, then its outcome. */
export class UploadAnnouncements {
  private _lastStep = -1;

  constructor(private readonly _say: (text: string) => void = announce) {}

  progress(fraction: number): void {
    const step = Math.floor(Math.min(1, Math.max(0, fraction)) * 4) * 25;
    if (step <= this._lastStep) return;
    this._lastStep = step;
    this._say(tr('a11y_upload_progress', { p: step }));
  }

  finished(success: boolean): void {
    this._lastStep = -1;
    this._say(tr(success ? 'a11y_upload_done' : 'a11y_upload_failed'));
  }
}
