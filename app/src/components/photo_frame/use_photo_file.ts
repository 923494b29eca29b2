import { useEffect, useState } from 'react';
import { photoFiles, type PhotoFiles } from '../../platform/photo_files';

/**
 * Reads something of a photo file (its object URL, its size) for the path
 * shown; a result for a path no longer shown is dropped, and a failed read
 * leaves nothing.
 */
export function usePhotoFile<T>(path: string | undefined, read: (files: PhotoFiles, path: string) => Promise<T>, files: PhotoFiles = photoFiles()) {
  const [state, setState] = useState<{ path: string; value: T } | undefined>(undefined);
  useEffect(() => {
    if (path === undefined) return undefined;
    let current = true;
    read(files, path).then(
      (value) => {
        if (current) setState({ path, value });
      },
      () => {
        // unreadable: the tile keeps its placeholder
      },
    );
    return () => {
      current = false;
    };
  }, [path, read, files]);
  return state !== undefined && state.path === path ? state.value : undefined;
}

export const readObjectUrl = (files: PhotoFiles, path: string) => files.objectUrl(path);
export const readSize = (files: PhotoFiles, path: string) => files.size(path);
