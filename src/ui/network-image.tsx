import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import './network-image.css';

/**
 * A picture from the network: a light grey box with a thin spinner while it loads, a placeholder when it
 * cannot be loaded. The bytes are kept by the web view's HTTP cache; this module remembers which addresses
 * have loaded, so a picture shown once appears at once when a page shows it again (no loading box).
 */

const loaded = new Set<string>();

/** Why a picture could not be shown. */
export class ImageLoadError extends Error {
  override readonly name = 'ImageLoadError';
  constructor(readonly src: string) {
    super(`图片无法加载：${src}`);
  }
}

export interface NetworkImageProps {
  readonly src: string;
  readonly alt: string;
  /** Width of the picture and of its boxes (default: the full width available). */
  readonly width?: number | string;
  /** Height of the picture and of its boxes (default: the picture's own height; the boxes are 200 high). */
  readonly height?: number | string;
  /** Shown instead of the default grey box with an error icon when the picture cannot be loaded. */
  readonly placeholder?: ReactNode;
  /** Told once per failed load. */
  readonly onError?: (error: ImageLoadError) => void;
  readonly className?: string;
}

const BOX_HEIGHT = 200;

export function NetworkImage({ src, alt, width, height, placeholder, onError, className }: NetworkImageProps) {
  // Keyed by address: a new address starts over from its loading box.
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'done' | 'failed' }>({ src, phase: loaded.has(src) ? 'done' : 'loading' });
  const phase = state.src === src ? state.phase : loaded.has(src) ? 'done' : 'loading';
  const box: CSSProperties = { width: width ?? '100%', height: height ?? BOX_HEIGHT };

  if (phase === 'failed') {
    return (
      <>
        {placeholder ?? (
          <div className={`hw-netimg-box${className ? ` ${className}` : ''}`} style={box} data-testid="network-image-error" role="img" aria-label={alt}>
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          </div>
        )}
      </>
    );
  }

  return (
    <div className={`hw-netimg${className ? ` ${className}` : ''}`} style={{ width: width ?? '100%' }}>
      {phase === 'loading' && (
        <div className="hw-netimg-box" style={box} data-testid="network-image-loading">
          <IonSpinner name="circular" className="hw-netimg-spinner" />
        </div>
      )}
      <img
        src={src}
        alt={alt}
        width={typeof width === 'number' ? width : undefined}
        height={typeof height === 'number' ? height : undefined}
        className={phase === 'loading' ? 'hw-netimg-img hw-netimg-img--loading' : 'hw-netimg-img'}
        style={{ width: width ?? '100%', height: height ?? 'auto' }}
        data-testid="network-image"
        decoding="async"
        onLoad={() => {
          loaded.add(src);
          setState({ src, phase: 'done' });
        }}
        onError={() => {
          loaded.delete(src);
          setState({ src, phase: 'failed' });
          onError?.(new ImageLoadError(src));
        }}
      />
    </div>
  );
}
