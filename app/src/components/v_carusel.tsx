import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { registry } from '../framework/registry';
import { openExternalLink } from '../platform/link_opener';
import { currentLanguageCode } from '../service/locale_service';
import { SearchService } from '../service/search';
import { VLogger } from '../utils/logger';
import { apiBaseUrl, backendImageCrossOrigin } from '../service/core/backend';
import { bannerImageSource, openBannerLink, VCaruselState } from './v_carusel_state';
import './v_carusel.css';


/** The promotional banners above the catalog; hidden while there are none. */
export const VCarusel = observer(function VCarusel() {
  // Banners are requested once, for the language of the moment the carousel appears.
  const [state] = useState(() => new VCaruselState(registry.find(SearchService), currentLanguageCode()));
  const [emblaRef, emblaApi] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps', duration: 30 });

  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => state.setIndex(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi, state]);

  const banners = state.banners;
  useEffect(() => {
    emblaApi?.reInit();
  }, [emblaApi, banners]);

  if (!state.visible) return null;
  const logger = VLogger.enhancedLogger;
  const apiBase = apiBaseUrl();
  return (
    <section className="v-carusel" aria-roledescription="carousel">
      <div className="v-carusel-viewport" ref={emblaRef}>
        <div className="v-carusel-track">
          {banners.map((banner, index) => {
            const link = banner.linkUrl;
            const source = bannerImageSource(banner.imageUrl, apiBase);
            const image = (
              <img className="v-carusel-image" src={source} crossOrigin={backendImageCrossOrigin(source, apiBase)} alt="" draggable={false} />
            );
            return (
              <div className="v-carusel-slide" key={`${banner.id}-${index}`} aria-roledescription="slide">
                {link ? (
                  <button type="button" className="v-carusel-link" aria-label={link} onClick={() => void openBannerLink(link, logger, openExternalLink)}>
                    {image}
                  </button>
                ) : (
                  image
                )}
              </div>
            );
          })}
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
              onClick={() => emblaApi?.scrollTo(index)}
            >
              <span aria-hidden="true" />
            </button>
          ))}
        </div>
      )}
    </section>
  );
});

export default VCarusel;
