import { ImagePlus, Trash2, ZoomIn } from 'lucide-react';
import { useEffect, useState } from 'react';
import { tr } from '../../framework/translation';
import { setNextPhotoSubject } from './photo_subject';
import { formatFileSize } from '../../utils/file_size';
import { openPhotoViewer } from './photo_viewer_route';
import { readObjectUrl, readSize, usePhotoFile } from './use_photo_file';
import './photo_frame.css';

const gap = 16;
const captionGap = 10;
const sizeLineHeight = 18;

function screenWidth(): number {
  return typeof window === 'undefined' ? 360 : window.innerWidth;
}

/** Side of a tile when `columns` tiles share the screen width with 16 between and at each side. */
function frameSide(columns: number, width: number = screenWidth()): number {
  return (width - gap * (columns + 1)) / columns;
}

/** One row of unlabelled tiles: the tile, the gap and the file-size line. */
function heightFor(columns: number, width: number = screenWidth()): number {
  return frameSide(columns, width) + captionGap + sizeLineHeight;
}

/** The window's width, following rotations and resizes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(screenWidth);
  useEffect(() => {
    const onResize = () => setWidth(screenWidth());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export interface PhotoFrameProps {
  label?: string;
  onAdd: () => void;
  onDelete?: () => void;
  columns: number;
  photoPath?: string;
  /** Adding and deleting are off (an upload is running). */
  disabled?: boolean;
  /** Names an unlabelled tile's photo for assistive technology ("Damage photo 2"). */
  name?: string;
  /** Shared by the empty tile and the photo that replaces it, so the focus moves from one to the other. */
  focusKey?: string;
}

function PhotoFrameView({ label, onAdd, onDelete, columns, photoPath, disabled = false, name, focusKey }: PhotoFrameProps) {
  const side = frameSide(columns, useScreenWidth());
  const filled = photoPath !== undefined && photoPath !== '';
  const path = filled ? photoPath : undefined;
  const url = usePhotoFile(path, readObjectUrl);
  const size = usePhotoFile(path, readSize);
  const photoName = label ?? name;

  return (
    <div className="photo-frame" style={{ width: side }}>
      {label !== undefined && (
        <>
          <p className="photo-frame-label">
            {label}
            <span className="photo-frame-required" aria-hidden="true">
              {' *'}
            </span>
          </p>
          <div style={{ height: captionGap }} />
        </>
      )}
      <div className="photo-frame-tile" style={{ width: side, height: side }}>
        {path === undefined ? (
          <button
            type="button"
            className="photo-frame-empty"
            data-focus-key={focusKey}
            onClick={() => {
              setNextPhotoSubject(photoName);
              onAdd();
            }}
            disabled={disabled}
            aria-label={label === undefined ? undefined : `${label}: Добавить фото`}
          >
            <ImagePlus size={28} aria-hidden="true" />
            <span>Добавить фото</span>
          </button>
        ) : (
          <>
            <button
              type="button"
              className="photo-frame-photo"
              data-focus-key={focusKey}
              aria-label={photoName === undefined ? tr('open_photo') : `${tr('open_photo')}: ${photoName}`}
              onClick={() => void openPhotoViewer({ path, title: label })}
            >
              {url !== undefined && <img src={url} alt="" draggable={false} />}
              <span className="photo-frame-zoom" aria-hidden="true">
                <ZoomIn size={16} />
              </span>
            </button>
            {onDelete && (
              <button
                type="button"
                className="photo-frame-delete"
                aria-label={photoName === undefined ? tr('delete_photo') : `${tr('delete_photo')}: ${photoName}`}
                onClick={onDelete}
                disabled={disabled}
              >
                <Trash2 size={16} aria-hidden="true" />
              </button>
            )}
          </>
        )}
      </div>
      <p className="photo-frame-size">{path === undefined ? '' : size === undefined ? '…' : formatFileSize(size)}</p>
    </div>
  );
}

/** One square tile of a photo grid: an empty tile inviting a photo, or the photo with its size. */
export const PhotoFrame = Object.assign(PhotoFrameView, { frameSide, heightFor });
