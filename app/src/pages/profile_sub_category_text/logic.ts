/*
 * Holds the state behind a help answer page: the question from the route arguments and the answer
 * text from the profile service. The question is set at once and can serve as the title while the
 * text is still on its way.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import type { RouteEntry } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { ProfileService } from '../../service/profile';
import { VLogger } from '../../utils/logger';
import { textArgument } from '../../utils/route_arguments';

/** One help answer ("/profile_sub_category_text"). */
export class ProfileSubCategoryTextLogic extends Controller {
  static readonly typeName = 'ProfileSubCategoryTextLogic';

  subcategory = '';
  text = '';

  private readonly _profileService: ProfileService;
  private _closed = false;

  constructor(private readonly _entry: Pick<RouteEntry, 'arguments'>) {
    super();
    this._profileService = registry.find(ProfileService);
    makeObservable(this, { subcategory: observable, text: observable });
  }

  override onInit(): void {
    super.onInit();
    const subcategory = textArgument(this._entry.arguments, 'subcategory');
    if (subcategory === undefined) {
      // A missing question is only logged; the page carries on with the fallback value.
      VLogger.enhancedLogger.w('Opened without a question', { context: 'ProfileSubCategoryTextLogic' });
    }
    runInAction(() => {
      this.subcategory = subcategory ?? '';
    });
    // Has to follow the assignment above, because the request is made with the field's new value.
    this.getSubCategoryText(this.subcategory);
  }

  override onClose(): void {
    // Set so that an answer arriving after the page has closed is dropped instead of stored.
    this._closed = true;
    super.onClose();
  }

  getSubCategoryText(subcategory: string): void {
    void this._profileService.text(subcategory).then((text) => {
      if (this._closed) return;
      runInAction(() => {
        this.text = text;
      });
    });
  }
}
