import { BAN_LIST_DATE_LINE, registrationBans, usageRestrictions } from '../stores/pesticide-bans';
import './ban-notice.css';

/**
 * The red notice of a registration with a banned active ingredient: one line per banned ingredient of
 * its ingredient text (`yxcfjhl`), with the day of the lists. Nothing when none is banned.
 */
export function BanNotice({ ingredients }: { ingredients: unknown }) {
  const bans = registrationBans(ingredients, new Date());
  if (bans.length === 0) return null;
  return (
    <div className="hw-ban-notice" role="alert" data-testid="ban-notice" data-in-force={bans.some((ban) => ban.inForce)}>
      {bans.map((ban) => (
        <p key={ban.ingredient} className="hw-ban-notice-line" data-testid="ban-line">
          {ban.text}
        </p>
      ))}
      <p className="hw-ban-date">{BAN_LIST_DATE_LINE}</p>
    </div>
  );
}

/** "禁用" on a result card when an ingredient is banned, "将禁用" while its ban has not yet begun. */
export function BanBadge({ ingredients }: { ingredients: unknown }) {
  const bans = registrationBans(ingredients, new Date());
  if (bans.length === 0) return null;
  const inForce = bans.some((ban) => ban.inForce);
  return (
    <span
      className={inForce ? 'hw-ban-badge' : 'hw-ban-badge hw-ban-badge--coming'}
      data-testid="ban-badge"
      title={`${bans.map((ban) => ban.text).join('\n')}\n${BAN_LIST_DATE_LINE}`}
    >
      {inForce ? '禁用' : '将禁用'}
    </span>
  );
}

/** Under a usage line: what the lists forbid for the registration's ingredients on that line's crop. */
export function UsageRestriction({ ingredients, crop }: { ingredients: unknown; crop: unknown }) {
  const restrictions = usageRestrictions(ingredients, crop);
  if (restrictions.length === 0) return null;
  return (
    <div className="hw-usage-restriction" data-testid="usage-restriction">
      {restrictions.map((restriction) => (
        <p key={restriction.ingredient} className="hw-usage-restriction-line">
          {restriction.text}
        </p>
      ))}
      <p className="hw-ban-date">{BAN_LIST_DATE_LINE}</p>
    </div>
  );
}
