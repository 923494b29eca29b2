import { Controller } from '../../framework/controller';
import { navigator as appNavigator, type Navigator, type RouteEntry } from '../../framework/navigator';
import { isPhotoViewerArguments, type PhotoViewerArguments } from '../../components/photo_frame/photo_viewer_route';

/** The photo the viewer shows, from its route argument, and its close action. */
export class PhotoViewerLogic extends Controller {
  static readonly typeName = 'PhotoViewerLogic';

  /** None when the route was opened without a photo: the page shows only its close button. */
  readonly photo: PhotoViewerArguments | undefined;

  constructor(
    private readonly _entry: Pick<RouteEntry, 'arguments' | 'key'>,
    private readonly _navigator: Pick<Navigator, 'current' | 'back'> = appNavigator,
  ) {
    super();
    this.photo = isPhotoViewerArguments(_entry.arguments) ? _entry.arguments : undefined;
  }

  /** Closes the viewer only while it is the top route. */
  close(): void {
    if (this._navigator.current?.key === this._entry.key) this._navigator.back();
  }
}
