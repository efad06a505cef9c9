import type { CSSProperties } from 'react';
import { svgIconMarkup } from './svg-icon-markup';
import './svg-icon.css';

export interface SvgIconProps {
  /** An icon of ionicons' icons module (a data URL). */
  readonly icon: string;
  readonly className?: string;
  /** A slot of the Ionic component around it (for example "icon-only" in a button). */
  readonly slot?: string;
  readonly style?: CSSProperties;
}

/**
 * An icon of ionicons' icons module (a data URL) drawn as an inline <svg>: the same size
 * and colour as <IonIcon> (1em, currentColor), without a custom element of its own. Every screen
 * created at start (the shell's bar and its five tabs) draws its icons with it, because each
 * <ion-icon> parses its SVG in a task of its own.
 * Decorative: it is hidden from assistive technology, the control around it carries the label.
 */
export function SvgIcon({ icon, className, slot, style }: SvgIconProps) {
  return (
    <span
      className={className ? `hw-icon ${className}` : 'hw-icon'}
      slot={slot}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgIconMarkup(icon) }}
    />
  );
}
