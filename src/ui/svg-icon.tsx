import { svgIconMarkup } from './svg-icon-markup';
import './svg-icon.css';

/**
 * An icon of ionicons' icons module (a data URL) drawn as an inline <svg>: the same size
 * and colour as <IonIcon> (1em, currentColor), without a custom element of its own. For screens that
 * show many icons at start (the shell's bar, the home tab), where each <ion-icon> costs a task.
 * Decorative: it is hidden from assistive technology, the control around it carries the label.
 */
export function SvgIcon({ icon, className }: { readonly icon: string; readonly className?: string }) {
  return <span className={className ? `hw-icon ${className}` : 'hw-icon'} aria-hidden="true" dangerouslySetInnerHTML={{ __html: svgIconMarkup(icon) }} />;
}
