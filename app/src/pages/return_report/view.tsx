/*
 * Shows a sent return report: a banner while it is pending, a grid of square photos and the
 * comment. The page takes its data from the registered logic and derives the tile size from the
 * screen width, and the grid names each photo by its position. Every tile tracks its own loading,
 * so one broken photo leaves the others as they are.
 */
import { ImageOff, LoaderCircle } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useScreenWidth } from '../../components/photo_frame/photo_frame';
import { HeaderDetails } from '../../components/header_details';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import { backendResourceUrl } from '../../service/core/backend';
import { AppColors } from '../../theme';
import { reportPhotoName } from './photo_names';
import '../../styles/kit_frames.css';
import { ReturnReportLogic } from './logic';
import './return_report.css';

/**
 * The status role makes this a live region that assistive technology can announce.
 */
function _StatusBanner({ text }: { text: string }) {
  return (
    <div className="return-report-banner" role="status">
      {text}
    </div>
  );
}

/**
 * The img must be present during loading, since it starts the download and fires the events that
 * change the state. A failure removes it and swaps the spinner for the broken-image icon; with no
 * img left to fire events, the tile stays failed until it is remounted.
 */
function ReportPhoto({ url, side, name }: { url: string; side: number; name: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="return-report-tile" style={{ width: side, height: side }}>
      {state !== 'loaded' && (
        <div className="return-report-tile-placeholder">
          {state === 'loading' ? <LoaderCircle className="v-spinner" size={20} aria-hidden="true" /> : <ImageOff size={24} aria-hidden="true" />}
        </div>
      )}
      {state !== 'failed' && (
        <img
          src={backendResourceUrl(url)}
          alt={name}
          decoding="async"
          loading="lazy"
          className={state === 'loaded' ? 'return-report-image' : 'return-report-image return-report-image-pending'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/** Square photos two across, 16 apart. */
function _PhotosGrid({ photos, side }: { photos: readonly string[]; side: number }) {
  // The index in the key keeps a URL that is listed twice distinct, and a different URL at the
  // same index gets a new tile that starts as loading.
  return (
    <div className="return-report-grid">
      {photos.map((url, index) => (
        <ReportPhoto key={`${index}:${url}`} url={url} side={side} name={reportPhotoName(index)} />
      ))}
    </div>
  );
}

/** What the customer sent with the return, while staff review it. */
export const ReturnReportPage = observer(function ReturnReportPage() {
  // Plain destructuring is enough here, as these fields are set once in the constructor.
  const { photos, pending, comment } = registry.find(ReturnReportLogic);
  // On a screen 390 wide a tile is (390 - 48) / 2 = 171; two tiles and their gap of 16 take 358
  // and leave 32.
  const tileSide = (useScreenWidth() - 48) / 2;
  return (
    <div className="v-page return-report">
      <HeaderDetails title={tr('return_report_title')} backgroundColor={AppColors.pageBackground} />
      {/* Focusable, so a keyboard can scroll a report without controls. */}
      <main className="v-page-content return-report-content" tabIndex={0}>
        {pending && <_StatusBanner text={tr('return_pending_hint')} />}
        <h2 className="return-report-title">{tr('return_report_photos')}</h2>
        {photos.length > 0 ? (
          <_PhotosGrid photos={photos} side={tileSide} />
        ) : (
          <p className="return-report-muted">{tr('return_report_no_photos')}</p>
        )}
        <h2 className="return-report-title">{tr('return_report_comment')}</h2>
        <p className="return-report-muted return-report-comment">{comment !== '' ? comment : tr('return_report_no_comment')}</p>
      </main>
    </div>
  );
});

export default ReturnReportPage;
