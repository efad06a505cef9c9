import { IonIcon } from '@ionic/react';
import { bugOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import './network-image.css';

// Addresses that have loaded once in this run: shown again without the loading box (the bytes come from
// the browser's cache). Failures are not remembered, so a picture that failed offline is tried again.
const loaded = new Set<string>();

export interface NetworkImageProps {
  /** The picture's full address; none or empty shows the placeholder at once. */
  readonly src: string | undefined;
  /** Size of the box, fixed before the picture arrives so nothing moves when it does. */
  readonly width: number | string;
  readonly height: number | string;
  /** cover crops to fill the box; contain fits the whole picture inside it. */
  readonly fit?: 'cover' | 'contain';
  readonly radius?: number;
  readonly alt?: string;
  readonly className?: string;
  readonly testId?: string;
}

/**
 * A picture from the network: a grey loading box while it comes, the picture once it is there, and a grey
 * square with an insect symbol when there is none or it fails to load.
 */
export function NetworkImage({ src, width, height, fit = 'cover', radius = 0, alt = '', className, testId }: NetworkImageProps) {
  const url = src ?? '';
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>(() => ({
    url,
    status: loaded.has(url) ? 'loaded' : 'loading',
  }));
  // A new address starts over (the component is reused by lists and galleries).
  const current = state.url === url ? state.status : loaded.has(url) ? 'loaded' : 'loading';
  const status = url === '' ? 'failed' : current;
  const box: CSSProperties = { width, height, borderRadius: radius };

  return (
    <div className={`hw-netimg hw-netimg--${status}${className ? ` ${className}` : ''}`} style={box} data-testid={testId} data-status={status} data-src={url}>
      {status === 'failed' ? (
        <IonIcon className="hw-netimg-placeholder" icon={bugOutline} aria-label={alt || '暂无图片'} data-testid="image-placeholder" />
      ) : (
        <img
          className="hw-netimg-img"
          src={url}
          alt={alt}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => {
            loaded.add(url);
            setState({ url, status: 'loaded' });
          }}
          onError={() => {
            loaded.delete(url);
            setState({ url, status: 'failed' });
          }}
        />
      )}
    </div>
  );
}
