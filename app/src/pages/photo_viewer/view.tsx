/*
 * Shows the photo named in the route argument full screen, with zoom and a close button. The
 * controller supplies the path and title, and a hook turns the path into a URL. The zoom area is
 * drawn once that URL exists; without it the page still offers its close button.
 */
import { X } from 'lucide-react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { readObjectUrl, usePhotoFile } from '../../components/photo_frame/use_photo_file';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import { PhotoViewerLogic } from './logic';
import './photo_viewer_page.css';

/** A photo full screen on black, pinch-zoomed between 1× and 5×. */
export function PhotoViewerPage() {
  // The page needs no observer, because photo is set once in the controller's constructor.
  const logic = registry.find(PhotoViewerLogic);
  const args = logic.photo;
  // Called even without a photo, with an undefined path, because hooks must run in the same order
  // on each render.
  const url = usePhotoFile(args?.path, readObjectUrl);
  const close = () => logic.close();
  return (
    <div className="photo-viewer">
      <div className="photo-viewer-bar">
        <button type="button" className="photo-viewer-close" aria-label={tr('sheet_close')} onClick={close}>
          <X size={26} aria-hidden="true" />
        </button>
        {args?.title !== undefined && <h1 className="photo-viewer-title">{args.title}</h1>}
      </div>
      <div className="photo-viewer-body">
        {url !== undefined && (
          <TransformWrapper minScale={1} maxScale={5} initialScale={1} centerOnInit doubleClick={{ mode: 'toggle', step: 1.5 }}>
            <TransformComponent wrapperClass="photo-viewer-zoom" contentClass="photo-viewer-content">
              <img className="photo-viewer-image" src={url} alt={args?.title ?? ''} draggable={false} />
            </TransformComponent>
          </TransformWrapper>
        )}
      </div>
    </div>
  );
}

export default PhotoViewerPage;
