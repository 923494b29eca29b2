/*
 * Opens the photo viewer as a named route, one at a time, and provides a type guard for the
 * arguments it takes.
 */
import { navigator } from '../../framework/navigator';
import { routeNames } from '../../enums/route_names';

export interface PhotoViewerArguments {
  path: string;
  title?: string;
}

export function isPhotoViewerArguments(value: unknown): value is PhotoViewerArguments {
  if (typeof value !== 'object' || value === null || !('path' in value) || typeof value.path !== 'string') return false;
  // A `title` key that holds undefined passes, so { path: 'a', title: undefined } is accepted,
  // while a null title is refused.
  return !('title' in value) || value.title === undefined || typeof value.title === 'string';
}

let viewerOpen = false;

/** Opens the full-screen viewer; a second tap while it opens or shows does nothing. */
export async function openPhotoViewer(args: PhotoViewerArguments): Promise<void> {
  if (viewerOpen || !navigator.hasRoute(routeNames.photoViewer)) return;
  viewerOpen = true;
  try {
    await navigator.toNamed(routeNames.photoViewer, { arguments: args });
  } finally {
    viewerOpen = false;
  }
}
