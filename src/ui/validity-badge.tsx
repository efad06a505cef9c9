import { registrationValidity, validityBadgeText } from '../stores/registration-validity';
import './validity-badge.css';

/**
 * The badge of a pesticide registration that has run out ("已过期", red) or runs out soon
 * ("N天后到期", orange), counted on the phone's calendar date when drawn. Nothing for a registration
 * that is still valid or whose validity day is missing or unreadable.
 */
export function ValidityBadge({ validUntil }: { validUntil: unknown }) {
  const validity = registrationValidity(validUntil, new Date());
  const text = validityBadgeText(validity);
  if (text === undefined) return null;
  return (
    <span className={`hw-validity-badge hw-validity-badge--${validity.kind}`} data-testid="validity-badge" data-kind={validity.kind}>
      {text}
    </span>
  );
}
