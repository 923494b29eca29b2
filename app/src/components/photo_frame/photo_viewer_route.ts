import { navigator } from '../../framework/navigator';

export const photoViewerRoute = '/photo_viewer';

export interface PhotoViewerArguments {
  path: string;
  title?: string;
}

export function isPhotoViewerArguments(value: unknown): value is PhotoViewerArguments {
  if (typeof value !== 'object' || value === null || !('path' in value) || typeof value.path !== 'string') return false;
  return !('title' in value) || value.title === undefined || typeof value.title === 'string';
}

let viewerOpen = false;

/** Opens the full-screen viewer; a second tap while it opens or shows does nothing. */
export async function openPhotoViewer(args: PhotoViewerArguments): Promise<void> {
  if (viewerOpen || !navigator.hasRoute(photoViewerRoute)) return;
  viewerOpen = true;
  try {
    await navigator.toNamed(photoViewerRoute, { arguments: args });
  } finally {
    viewerOpen = false;
  }
}
