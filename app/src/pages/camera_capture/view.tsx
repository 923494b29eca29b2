/*
 * Draws the camera page from the observable state of one CameraCaptureController per mount. An
 * effect gets the controller from the route's logic, starts it and disposes it on unmount; until
 * it is in state, a spinner is shown. The body shows the preview, a failure message or a spinner,
 * and the video element reports its first loaded frame through markPreviewReady, without which the
 * shutter stays disabled. The shutter and flip buttons call the controller, while the close button
 * goes through the logic.
 */
import { LoaderCircle, SwitchCamera, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import { CameraCaptureLogic, type CameraCaptureController } from './logic';
import './camera_capture_page.css';

/** The full-screen camera: live preview, shutter, lens switch, close. */
export const CameraCapturePage = observer(function CameraCapturePage() {
  const logic = registry.find(CameraCaptureLogic);
  const [controller, setController] = useState<CameraCaptureController>();

  // Opening happens in an effect because each start needs its matching dispose. When strict mode
  // mounts, unmounts and mounts again, the first controller is disposed and the second one ends up
  // in state.
  useEffect(() => {
    const next = logic.openCamera();
    next.start();
    setController(next);
    return () => next.dispose();
  }, [logic]);

  const subject = logic.subject;
  return (
    <main className="camera-page">
      {/* Says what is being photographed; the preview itself shows it only to the sighted. */}
      <h1 className="visually-hidden">{subject === undefined ? tr('take_photo') : tr('a11y_camera_heading', { side: subject })}</h1>
      {controller ? <CameraBody controller={controller} onClose={() => logic.close()} /> : <Spinner />}
    </main>
  );
});

function Spinner() {
  return (
    <div className="camera-centre">
      <LoaderCircle className="v-spinner camera-spinner" size={36} aria-hidden="true" />
    </div>
  );
}

const CameraBody = observer(function CameraBody({ controller, onClose }: { controller: CameraCaptureController; onClose: () => void }) {
  const handle = controller.handle;
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Memoized on the handle, so React runs this ref only when the video element comes or goes or
  // the handle changes. A new function per render would make React detach and attach again each
  // time, calling attachPreview repeatedly for the same camera, for example when a capture starts.
  const attach = useCallback(
    (video: HTMLVideoElement | null) => {
      videoRef.current = video;
      if (video && handle) handle.attachPreview(video);
    },
    [handle],
  );

  let centre;
  if (handle && !controller.busy) {
    centre = (
      <video
        ref={attach}
        className="camera-preview"
        autoPlay
        playsInline
        muted
        aria-hidden="true"
        onLoadedData={() => controller.markPreviewReady(handle)}
      />
    );
  } else if (controller.message !== undefined) {
    // The message is cleared only when a new handle is set, so after a failure it stays up, in
    // place of the spinner, while a return to the foreground tries the camera again.
    centre = (
      <div className="camera-centre">
        <p className="camera-message" role="alert">
          {controller.message}
        </p>
      </div>
    );
  } else {
    centre = <Spinner />;
  }

  return (
    <>
      {centre}
      <button type="button" className="camera-close" aria-label={tr('sheet_close')} onClick={onClose}>
        <X size={28} aria-hidden="true" />
      </button>
      <div className="camera-controls">
        <span className="camera-slot" />
        <button
          type="button"
          className={controller.capturing ? 'camera-shutter camera-shutter-busy' : 'camera-shutter'}
          aria-label={tr('take_photo')}
          aria-busy={controller.capturing || undefined}
          disabled={!controller.shutterLive}
          onClick={() => void controller.capture()}
        >
          {controller.capturing && <LoaderCircle className="v-spinner" size={28} aria-hidden="true" />}
        </button>
        <span className="camera-slot">
          {controller.canFlip && (
            <button
              type="button"
              className="camera-flip"
              aria-label={tr('switch_camera')}
              disabled={controller.busy || controller.capturing}
              onClick={() => controller.flip()}
            >
              <SwitchCamera size={30} aria-hidden="true" />
            </button>
          )}
        </span>
      </div>
    </>
  );
});

export default CameraCapturePage;
