/*
 * Holds the state behind a help category page: the category's name, taken from the route
 * arguments, and the questions, fetched from the profile service. Initialisation sets the name
 * first and then starts the request. Choosing a question opens the answer page with that question
 * as its argument.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { navigator, type RouteEntry } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { ProfileService } from '../../service/profile';
import { VLogger } from '../../utils/logger';
import { textArgument } from '../../utils/route_arguments';
import { routeNames } from '../../enums/route_names';

/** The questions of one help category ("/profile_sub_category"). */
export class ProfileSubCategoryLogic extends Controller {
  static readonly typeName = 'ProfileSubCategoryLogic';

  category = '';
  subCategories: readonly string[] = [];

  private readonly _profileService: ProfileService;
  private _closed = false;

  constructor(private readonly _entry: Pick<RouteEntry, 'key' | 'arguments'>) {
    super();
    this._profileService = registry.find(ProfileService);
    // The questions are tracked by reference, so a new array has to be assigned; changing the
    // present one in place would not redraw the page.
    makeObservable(this, { category: observable, subCategories: observableRef });
  }

  override onInit(): void {
    super.onInit();
    const category = textArgument(this._entry.arguments, 'category');
    if (category === undefined) {
      VLogger.enhancedLogger.w('Opened without a category', { context: 'ProfileSubCategoryLogic' });
    }
    // Without a category the page still opens: the fallback becomes the title, and the questions
    // are requested all the same.
    runInAction(() => {
      this.category = category ?? '';
    });
    this.getSubCategories();
  }

  override onClose(): void {
    // The request is not cancelled on closing, so this flag is what makes getSubCategories drop an
    // answer that comes too late.
    this._closed = true;
    super.onClose();
  }

  getSubCategories(): void {
    void this._profileService.subCategories().then((questions) => {
      if (this._closed) return;
      runInAction(() => {
        this.subCategories = questions;
      });
    });
  }

  openQuestion(subcategory: string): void {
    // A second tap while the answer slides in opens nothing more.
    if (navigator.current?.key !== this._entry.key) return;
    void navigator.toNamed(routeNames.profileSubCategoryText, { arguments: { subcategory } });
  }
}
