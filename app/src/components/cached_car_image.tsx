import { useState, type CSSProperties } from 'react';
import noPhoto from '../assets/images/no_photo.png';
import { backendImageCrossOrigin, backendResourceUrl } from '../service/core/backend';
import '../styles/kit.css';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface CachedCarImageProps {
  url?: string | null;
  height: number | string;
  width?: number | string;
  fit?: ImageFit;
  /** On screen as soon as it is drawn (the first catalog cards, a details photo): fetched at once, first. */
  eager?: boolean;
}

/**
 * A car photo through the browser and service-worker image cache. Without an
 * address it shows the "no photo" picture; a photo that fails to load leaves
 * the area empty rather than showing a broken image.
 */
export function CachedCarImage({ url, height, width = '100%', fit = 'contain', eager = false }: CachedCarImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box: CSSProperties = { height, width };
  const imageStyle: CSSProperties = { objectFit: fit };
  if (!url) {
    return (
      <span className="v-image-box" style={box}>
        <img src={noPhoto} alt="" style={imageStyle} data-placeholder="no-photo" />
      </span>
    );
  }
  const source = backendResourceUrl(url);
  return (
    <span className="v-image-box" style={box}>
      {failedUrl !== url && (
        <img
          src={source}
          crossOrigin={backendImageCrossOrigin(source)}
          alt=""
          style={imageStyle}
          decoding="async"
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : undefined}
          onError={() => setFailedUrl(url)}
        />
      )}
    </span>
  );
}
