/*
 * Registers the camera page's logic for one route entry, together with the recipe for its cameras.
 * Nothing is opened here: the logic receives a factory and calls it when it needs a controller.
 */
import { appLifecycle } from '../../framework/lifecycle';
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { translateOrKeep } from '../../framework/translation';
import { BrowserCameraPlatform, type CameraPlatform } from '../../platform/camera';
import { photoFiles } from '../../platform/photo_files';
import { VLogger } from '../../utils/logger';
import { cameraArgumentsOf } from './car_photo';
import { CameraCaptureController, CameraCaptureLogic, type CameraLifecycle } from './logic';

export class CameraCaptureBinding implements Binding {
  /**
   * The platform comes as a function, so each new controller asks for its own, while the lifecycle
   * is a single shared object. Both can be replaced through the constructor.
   */
  constructor(
    private readonly _platform: () => CameraPlatform = () => new BrowserCameraPlatform(),
    private readonly _lifecycle: CameraLifecycle = appLifecycle,
  ) {}

  dependencies(registry: Registry, owner: RouteEntry): void {
    const newCamera = (close: (path?: string) => void) =>
      new CameraCaptureController({
        platform: this._platform(),
        lifecycle: this._lifecycle,
        files: photoFiles(),
        logger: VLogger.enhancedLogger,
        translate: (key) => translateOrKeep(key),
        close,
      });
    // The subject is read from the route's arguments inside the lazy callback, and anything but a
    // string there becomes undefined.
    registry.lazyPut(CameraCaptureLogic, () => new CameraCaptureLogic(owner, cameraArgumentsOf(owner.arguments).subject, newCamera), owner);
  }
}
