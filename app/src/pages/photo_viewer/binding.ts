/*
 * Registers the viewer's controller lazily, with the route entry that carries its photo and
 * identifies it when closing.
 */
import type { Binding, RouteEntry } from '../../framework/navigator';
import type { Registry } from '../../framework/registry';
import { PhotoViewerLogic } from './logic';

export class PhotoViewerBinding implements Binding {
  dependencies(registry: Registry, owner: RouteEntry): void {
    registry.lazyPut(PhotoViewerLogic, () => new PhotoViewerLogic(owner), owner);
  }
}
