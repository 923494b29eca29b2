import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { navigator, type RouteEntry } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { Profile } from '../../model/profile';
import { AuthService } from '../../service/auth';
import { ProfileService } from '../../service/profile';
import { VLogger, type EnhancedLogger } from '../../utils/logger';
import { routeNames } from '../../enums/route_names';

/** The profile tab: who is signed in, the help categories, sign-out. */
export class ProfileLogic extends Controller {
  static readonly typeName = 'ProfileLogic';

  profile: Profile = new Profile();
  categories: readonly string[] = [];

  private readonly _auth: AuthService;
  private readonly _profileService: ProfileService;
  private readonly _logger: EnhancedLogger = VLogger.enhancedLogger;
  private _closed = false;
  private _signingOut = false;

  /** `owner` is the home route entry; screens open above it only while it is on top. */
  constructor(private readonly _owner?: Pick<RouteEntry, 'key'>) {
    super();
    this._auth = registry.find(AuthService);
    this._profileService = registry.find(ProfileService);
    makeObservable(this, { profile: observableRef, categories: observableRef });
  }

  override onInit(): void {
    super.onInit();
    // Taken once: the tab does not follow later changes of the user record.
    const user = this._auth.user;
    runInAction(() => {
      this.profile = new Profile(user?.name ?? '', user?.email ?? '', []);
    });
    this.getCategories();
  }

  override onClose(): void {
    this._closed = true;
    super.onClose();
  }

  getCategories(): void {
    this._logger.i('get categories', { context: 'ProfileLogic' });
    void this._profileService.categories().then((categories) => {
      if (this._closed) return;
      runInAction(() => {
        this.categories = categories;
      });
    });
  }

  /** The tab is shown again: without help categories (a failed or empty answer), they are asked for again. */
  refreshCategories(): void {
    if (this.categories.length === 0) this.getCategories();
  }

  openCategory(category: string): void {
    // A second tap while the first screen slides in opens nothing more.
    if (this._owner !== undefined && navigator.current?.key !== this._owner.key) return;
    void navigator.toNamed(routeNames.profileSubCategory, { arguments: { category } });
  }

  /** Signed out at once (the request goes on in the background), then a fresh home for the guest. */
  logOut(): void {
    if (this._signingOut) return;
    this._signingOut = true;
    this._logger.i('log out', { context: 'ProfileLogic' });
    void this._auth.logout();
    navigator.offAllNamed(routeNames.home);
  }
}
