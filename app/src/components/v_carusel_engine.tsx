import useEmblaCarousel from 'embla-carousel-react';
import { useEffect } from 'react';
import type { VCaruselState } from './v_carusel_state';

export interface VCaruselEngineProps {
  /** The carousel's viewport, already on screen with its slides. */
  viewport: HTMLElement;
  state: VCaruselState;
  /** Told the scroller once it runs, and undefined when it stops. */
  onApi: (api: { scrollTo: (index: number) => void } | undefined) => void;
}

const options = { align: 'start', containScroll: 'trimSnaps', duration: 30 } as const;

/** Makes the carousel's markup swipeable; draws nothing of its own. */
export default function VCaruselEngine({ viewport, state, onApi }: VCaruselEngineProps): null {
  const [attach, emblaApi] = useEmblaCarousel(options);

  useEffect(() => {
    attach(viewport);
  }, [attach, viewport]);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => state.setIndex(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    onApi({ scrollTo: (index) => emblaApi.scrollTo(index) });
    return () => {
      emblaApi.off('select', onSelect);
      onApi(undefined);
    };
  }, [emblaApi, state, onApi]);

  const banners = state.banners;
  useEffect(() => {
    emblaApi?.reInit();
  }, [emblaApi, banners]);

  return null;
}
