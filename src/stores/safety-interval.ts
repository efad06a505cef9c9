/**
 * Pre-harvest (safety) intervals stated in a registration's texts: "安全间隔期为14天",
 * "在黄瓜上的安全间隔期为3天", "安全间隔期：7 天". A pure reader of free text: what it cannot read
 * with confidence it leaves out, because a wrong harvest date is worse than none.
 */
export interface SafetyInterval {
  /** The crop the interval is stated for, when the text names one. */
  readonly crop?: string;
  readonly days: number;
}

const INTERVAL = /安全间隔期\s*(?:为|是|[:：])?\s*(\d{1,3})\s*(?:天|日|d)/g;
// "在黄瓜上…", "黄瓜上…", "用于黄瓜…", "黄瓜的…" just before the interval, within its clause.
const CROP_BEFORE = /(?:在|于|用于|对)?([\u4e00-\u9fa5]{1,8}?)(?:上|田|园)?(?:使用|施用|用药)?的?\s*$/;
const CLAUSE_END = /[，。；;,！!？?\n]/;
// Words of timing and dosage that stand where a crop would ("施药后的安全间隔期…").
const NOT_A_CROP = /[施用次后季期最末每]/;
const GENERIC = new Set(['作物', '农作物', '本品', '本剂', '该药', '药剂', '产品', '每季', '最多', '一般', '推荐']);

function cropBefore(text: string, end: number): string | undefined {
  let start = end;
  while (start > 0 && !CLAUSE_END.test(text[start - 1] as string)) start -= 1;
  const clause = text.slice(start, end);
  const match = CROP_BEFORE.exec(clause);
  const crop = match?.[1];
  if (crop === undefined || GENERIC.has(crop) || NOT_A_CROP.test(crop)) return undefined;
  return crop;
}

/** The intervals one text states, in their order. */
export function parseSafetyIntervals(text: unknown, cropHint?: string): SafetyInterval[] {
  if (typeof text !== 'string' || !text.includes('安全间隔期')) return [];
  const found: SafetyInterval[] = [];
  for (const match of text.matchAll(INTERVAL)) {
    const days = Number(match[1]);
    if (!Number.isInteger(days) || days <= 0 || days > 365) continue;
    const crop = cropBefore(text, match.index) ?? cropHint;
    found.push(crop === undefined ? { days } : { crop, days });
  }
  return found;
}

/** Every interval a registration states in `jsyq`, `tips` and its usage lines, each once. */
export function registrationIntervals(record: Readonly<Record<string, unknown>>): SafetyInterval[] {
  const all: SafetyInterval[] = [...parseSafetyIntervals(record.jsyq), ...parseSafetyIntervals(record.tips)];
  // Older records carry their usage lines under the upper-case key, as the detail page reads them.
  const lines = Array.isArray(record.syfwsyff) ? record.syfwsyff : record.SYFWSYFF;
  const uses = Array.isArray(lines) ? (lines as unknown[]) : [];
  for (const use of uses) {
    if (use === null || typeof use !== 'object') continue;
    const line = use as Record<string, unknown>;
    const crop = typeof line['作物/场所'] === 'string' ? (line['作物/场所'] as string).trim() || undefined : undefined;
    for (const value of Object.values(line)) all.push(...parseSafetyIntervals(value, crop));
  }
  const seen = new Set<string>();
  // "安全间隔期14天" in the precautions after "在黄瓜上的安全间隔期为14天" in the requirements is the
  // same interval said twice, not a second one for some other crop.
  const forACrop = new Set(all.filter((interval) => interval.crop !== undefined).map((interval) => interval.days));
  return all.filter((interval) => {
    if (interval.crop === undefined && forACrop.has(interval.days)) return false;
    const key = `${interval.crop ?? ''}|${interval.days}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The earliest harvest day after spraying on `sprayDay` (local calendar), as "M月D日". */
export function earliestHarvestText(sprayDay: Date, days: number): string {
  const day = new Date(sprayDay.getFullYear(), sprayDay.getMonth(), sprayDay.getDate() + days);
  return `${day.getMonth() + 1}月${day.getDate()}日`;
}
