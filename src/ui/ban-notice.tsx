import { BAN_LIST_DATE_LINE, keywordBans, registrationBans, usageRestrictions, type UseContext } from '../stores/pesticide-bans';
import './ban-notice.css';

/** What a registration says of its ingredients: the ingredient text (`yxcfjhl`) and the product name (`nymc`). */
interface Named {
  readonly ingredients: unknown;
  readonly name?: unknown;
}

/**
 * The red notice of a registration with a banned active ingredient: one line per banned entry its
 * ingredient text or product name names, with the day of the lists. Nothing when none is banned.
 */
export function BanNotice({ ingredients, name }: Named) {
  const bans = registrationBans(ingredients, new Date(), name);
  if (bans.length === 0) return null;
  return (
    <div className="hw-ban-notice" role="alert" data-testid="ban-notice" data-in-force={bans.some((ban) => ban.inForce)}>
      {bans.map((ban) => (
        <p key={ban.listed} className="hw-ban-notice-line" data-testid="ban-line">
          {ban.text}
        </p>
      ))}
      <p className="hw-ban-date">{BAN_LIST_DATE_LINE}</p>
    </div>
  );
}

/** "禁用" on a result card when an ingredient is banned, "将禁用" while its ban has not yet begun. */
export function BanBadge({ ingredients, name }: Named) {
  const bans = registrationBans(ingredients, new Date(), name);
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

/**
 * Under a usage line: what the lists forbid for the registration's ingredients on that line's crops.
 * `use` tells how the line applies the product (its method, the formulation), which 氟虫腈's rule reads.
 * `inline` draws it with phrasing elements only, for a line inside a card that is a button.
 */
export function UsageRestriction({ ingredients, crop, use, inline = false }: { ingredients: unknown; crop: unknown; use?: UseContext; inline?: boolean }) {
  const restrictions = usageRestrictions(ingredients, crop, use);
  if (restrictions.length === 0) return null;
  const Box = inline ? 'span' : 'div';
  const Line = inline ? 'span' : 'p';
  return (
    <Box className="hw-usage-restriction" data-testid="usage-restriction">
      {restrictions.map((restriction) => (
        <Line key={restriction.ingredient} className="hw-usage-restriction-line">
          {restriction.text}
        </Line>
      ))}
      <Line className="hw-ban-date">{BAN_LIST_DATE_LINE}</Line>
    </Box>
  );
}

/**
 * Above the results of a search whose keyword names a banned ingredient (by its listed, old or common
 * name, or in a product name): said at once, also when the registry finds nothing, since revoked
 * products are often gone from it.
 */
export function KeywordBanNotice({ keyword }: { keyword: string }) {
  const notices = keywordBans(keyword, new Date());
  if (notices.length === 0) return null;
  return (
    <div className="hw-ban-notice hw-ban-notice--search" role="alert" data-testid="keyword-ban-notice" data-in-force={notices.some(({ ban }) => ban.inForce)}>
      {notices.map(({ ban, line }) => (
        <p key={ban.listed} className="hw-ban-notice-line" data-testid="ban-line">
          {line}
        </p>
      ))}
      <p className="hw-ban-date">{BAN_LIST_DATE_LINE}</p>
    </div>
  );
}
