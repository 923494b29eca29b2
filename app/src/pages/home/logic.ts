import { Controller } from '../../framework/controller';
import { removeSplash } from '../../platform/splash';

export const splashDelayMs = 2000;

export class HomeLogic extends Controller {
  static readonly typeName = 'HomeLogic';
  private _splashTimer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    this._splashTimer = setTimeout(() => removeSplash(), splashDelayMs);
  }

  override onClose(): void {
    clearTimeout(this._splashTimer);
    // A replaced home must not leave the splash up.
    removeSplash();
  }
}
