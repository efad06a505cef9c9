import { IonSpinner } from '@ionic/react';
import { IonIcon } from './ionic/icon';
import { bugOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import './network-image.css';

/**
 * A picture from the network, shared by every page that shows one.
 * - With a `height`, the box has its final size from the start (lists, galleries): a grey box while
 *   the picture comes, the picture, or the placeholder (an insect symbol unless the page gives its own).
 * - Without one, the picture takes the given width and its own height (illustrated standards): a grey
 *   box 200 high with a thin spinner stands in for it while it loads, and a box of the same size with
 *   the page's failure icon when it cannot be loaded.
 * The bytes are kept by the web view's HTTP cache; this module remembers which addresses have loaded,
 * so a picture shown once appears at once the next time (no loading box). Failures are not remembered,
 * so a picture that failed offline is tried again.
 */

const loaded = new Set<string>();

/** Why a picture could not be shown. */
class ImageLoadError extends Error {
  override readonly name = 'ImageLoadError';
  constructor(readonly src: string) {
    super(`图片无法加载：${src}`);
  }
}

export interface NetworkImageProps {
  /** The picture's full address; none or empty shows the placeholder at once. */
  readonly src: string | undefined;
  readonly alt?: string;
  /** Width of the box (default: the full width available). */
  readonly width?: number | string;
  /** Height of the box, fixed before the picture arrives; without it the picture keeps its own proportions. */
  readonly height?: number | string;
  /** cover crops to fill a fixed box; contain fits the whole picture inside it. */
  readonly fit?: 'cover' | 'contain';
  readonly radius?: number;
  /** What stands in the box when there is no picture (default: the insect symbol). */
  readonly placeholder?: ReactNode;
  /** Told once per failed load. */
  readonly onError?: (error: ImageLoadError) => void;
  readonly className?: string;
  readonly testId?: string;
}

/** Height of the stand-in box of a picture of its own height. */
const AUTO_BOX_HEIGHT = 200;

type Status = 'loading' | 'loaded' | 'failed';

export function NetworkImage({ src, alt = '', width, height, fit = 'cover', radius = 0, placeholder, onError, className, testId }: NetworkImageProps) {
  const url = src ?? '';
  const [state, setState] = useState<{ url: string; status: Status }>(() => ({ url, status: loaded.has(url) ? 'loaded' : 'loading' }));
  // A new address starts over (the component is reused by lists and galleries).
  const current: Status = state.url === url ? state.status : loaded.has(url) ? 'loaded' : 'loading';
  const status: Status = url === '' ? 'failed' : current;
  const fixed = height !== undefined;
  const box: CSSProperties = {
    width: width ?? '100%',
    height: fixed ? height : status === 'loaded' ? 'auto' : AUTO_BOX_HEIGHT,
    borderRadius: radius,
  };
  const classes = `hw-netimg hw-netimg--${status}${fixed ? '' : ' hw-netimg--auto'}${className ? ` ${className}` : ''}`;

  return (
    <div
      className={classes}
      style={box}
      data-testid={testId ?? (status === 'failed' ? 'network-image-error' : undefined)}
      data-status={status}
      data-src={url}
      role={status === 'failed' ? 'img' : undefined}
      aria-label={status === 'failed' ? alt || '暂无图片' : undefined}
    >
      {status === 'failed' ? (
        (placeholder ?? <IonIcon className="hw-netimg-placeholder" icon={bugOutline} aria-hidden="true" data-testid="image-placeholder" />)
      ) : (
        <>
          {status === 'loading' && !fixed && (
            <span className="hw-netimg-loading" data-testid="network-image-loading">
              <IonSpinner name="circular" className="hw-netimg-spinner" />
            </span>
          )}
          <img
            className="hw-netimg-img"
            src={url}
            alt={alt}
            decoding="async"
            draggable={false}
            width={typeof width === 'number' ? width : undefined}
            height={typeof height === 'number' ? height : undefined}
            style={fixed ? { objectFit: fit } : { height: 'auto' }}
            data-testid="network-image"
            onLoad={() => {
              loaded.add(url);
              setState({ url, status: 'loaded' });
            }}
            onError={() => {
              loaded.delete(url);
              setState({ url, status: 'failed' });
              onError?.(new ImageLoadError(url));
            }}
          />
        </>
      )}
    </div>
  );
}
