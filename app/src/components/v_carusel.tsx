import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { importWithRetry, LazyModule } from '../framework/lazy_import';
import type { BannerDto } from '../model/banner_dto';
import { apiBaseUrl, backendImageCrossOrigin } from '../service/core/backend';
import { tr } from '../framework/translation';
import { VLogger } from '../utils/logger';
import type { VCaruselEngineProps } from './v_carusel_engine';
import { bannerImageSource, openBannerLink, type VCaruselState } from './v_carusel_state';
import './v_carusel.css';

/** Width and height the banner pictures are drawn for (the slide's box; the picture covers it). */
const bannerImageWidth = 360;
const bannerImageHeight = 120;

// The swiping library is needed only once the customer reaches for the carousel.
const engineModule = new LazyModule<{ default: (props: VCaruselEngineProps) => null }>(() => import('./v_carusel_engine'), { quiet: true });

function openLink(address: string): void {
  void importWithRetry(() => import('../platform/link_opener')).then(
    ({ openExternalLink }) => openBannerLink(address, VLogger.enhancedLogger, openExternalLink),
    (error: unknown) => VLogger.enhancedLogger.e(`Баннер: не загрузился модуль ссылок — ${String(error)}`, { context: 'VCarusel' }),
  );
}

interface BannerSlideProps {
  banner: BannerDto;
  withImage: boolean;
  apiBase: string;
  /** "2 / 3": where the slide stands among the banners. */
  position: string;
}

function BannerSlide({ banner, withImage, apiBase, position }: BannerSlideProps) {
  const link = banner.linkUrl;
  const source = bannerImageSource(banner.imageUrl, apiBase);
  const image = withImage ? (
    <img
      className="v-carusel-image"
      src={source}
      crossOrigin={backendImageCrossOrigin(source, apiBase)}
      alt={banner.altText}
      width={bannerImageWidth}
      height={bannerImageHeight}
      draggable={false}
    />
  ) : null;
  return (
    <div className="v-carusel-slide" role="group" aria-roledescription="slide" aria-label={banner.title ? `${position}: ${banner.title}` : position}>
      {link ? (
        <button type="button" className="v-carusel-link" aria-label={link} onClick={() => openLink(link)}>
          {image}
        </button>
      ) : (
        image
      )}
    </div>
  );
}

export interface VCaruselProps {
  state: VCaruselState;
}

/**
 * The promotional banners above the catalog; no space while there are none.
 * The first slide and the indicator bars draw at once as plain markup; the
 * swiping library attaches to that same markup when the carousel is first
 * touched, focused or its indicator tapped, and only then are the other
 * slides' pictures fetched.
 */
export const VCarusel = observer(function VCarusel({ state }: VCaruselProps) {
  const [engaged, setEngaged] = useState(false);
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const api = useRef<{ scrollTo: (index: number) => void } | undefined>(undefined);
  // An indicator tapped before the library arrived: scrolled to once it has.
  const pendingIndex = useRef<number | undefined>(undefined);

  const engage = useCallback(() => {
    if (engaged) return;
    setEngaged(true);
    engineModule.load().catch(() => {
      // The first slide stays; a later touch tries again.
      setEngaged(false);
    });
  }, [engaged]);

  const onApi = useCallback((next: { scrollTo: (index: number) => void } | undefined) => {
    api.current = next;
    if (next && pendingIndex.current !== undefined) {
      next.scrollTo(pendingIndex.current);
      pendingIndex.current = undefined;
    }
  }, []);

  if (!state.visible) return null;
  const banners = state.banners;
  const apiBase = apiBaseUrl();
  const Engine = engaged ? engineModule.value?.default : undefined;
  const selectSlide = (index: number) => {
    if (api.current) {
      api.current.scrollTo(index);
      return;
    }
    pendingIndex.current = index;
    engage();
  };
  return (
    <section
      className="v-carusel"
      aria-roledescription="carousel"
      aria-label={tr('a11y_promotions')}
      onPointerDown={engage} onTouchStart={engage} onFocus={engage}>
      <div className="v-carusel-viewport" ref={setViewport}>
        <div className="v-carusel-track">
          {banners.map((banner, index) => (
            <BannerSlide
              key={`${banner.id}-${index}`}
              banner={banner}
              withImage={engaged || index === 0}
              apiBase={apiBase}
              position={`${index + 1} / ${banners.length}`}
            />
          ))}
        </div>
      </div>
      {banners.length > 1 && (
        <div className="v-carusel-dots">
          {banners.map((banner, index) => (
            <button
              key={`${banner.id}-${index}`}
              type="button"
              className={index === state.index ? 'v-carusel-dot v-carusel-dot-current' : 'v-carusel-dot'}
              aria-label={`${index + 1} / ${banners.length}`}
              aria-current={index === state.index ? 'true' : undefined}
              onClick={() => selectSlide(index)}
            >
              <span aria-hidden="true" />
            </button>
          ))}
        </div>
      )}
      {Engine && viewport ? <Engine viewport={viewport} state={state} onApi={onApi} /> : null}
    </section>
  );
});
