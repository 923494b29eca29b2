import { action, computed, makeObservable, observable } from 'mobx';
import { TextEditingController } from '../../components/text_editing_controller';
import { tr } from '../../framework/translation';
import type { TranslationKey } from '../../languages';

export const cancelReasons: readonly TranslationKey[] = [
  'cancel_reason_plans_changed',
  'cancel_reason_found_other',
  'cancel_reason_price',
  'cancel_reason_other',
];

const otherReason: TranslationKey = 'cancel_reason_other';

/** The reason being chosen; "other" keeps its typed text while another reason is selected. */
export class CancelOrderSheetState {
  _selected: TranslationKey | undefined = undefined;
  readonly _customController = new TextEditingController();

  constructor() {
    makeObservable(this, {
      _selected: observable,
      select: action,
      _isOther: computed,
      _reason: computed,
      _canSubmit: computed,
    });
  }

  select(key: TranslationKey): void {
    this._selected = key;
  }

  get _isOther(): boolean {
    return this._selected === otherReason;
  }

  /** The text sent as the reason: the customer's own, trimmed, or the chosen reason in the current language. */
  get _reason(): string {
    if (this._isOther) return this._customController.text.trim();
    return this._selected === undefined ? '' : tr(this._selected);
  }

  get _canSubmit(): boolean {
    return this._reason !== '';
  }

  dispose(): void {
    this._customController.clear();
  }
}
