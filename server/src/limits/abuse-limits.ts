import { HOUR_MS, MINUTE_MS, type LimitRule } from './rate-limits.js';

/** The abuse limits of the public routes; each is a setting (see `src/settings.ts`). */
export interface AbuseLimits {
  /** One-time codes sent on behalf of one address within 10 minutes. */
  codesPerAddressPer10Minutes: number;
  /** … and within one (China) day. */
  codesPerAddressPerDay: number;
  /** One-time codes sent to one number within an hour. */
  codesPerNumberPerHour: number;
  /** … and within one day. */
  codesPerNumberPerDay: number;
  /** Wrong codes entered for one number in one day; after that the number gets no code until the next day. */
  wrongCodesPerNumberPerDay: number;
  /** Pictures one account may upload in one day. */
  uploadsPerAccountPerDay: number;
  /** Bytes one account may upload in one day. */
  uploadBytesPerAccountPerDay: number;
}

export const DEFAULT_LIMITS: AbuseLimits = {
  codesPerAddressPer10Minutes: 10,
  codesPerAddressPerDay: 50,
  codesPerNumberPerHour: 5,
  codesPerNumberPerDay: 10,
  wrongCodesPerNumberPerDay: 20,
  uploadsPerAccountPerDay: 20,
  uploadBytesPerAccountPerDay: 50 * 1024 * 1024,
};

export interface LimitRules {
  codesPerAddress: readonly LimitRule[];
  codesPerNumber: readonly LimitRule[];
  wrongCodesPerNumber: LimitRule;
  uploadsPerAccount: LimitRule;
  uploadBytesPerAccount: LimitRule;
}

export function limitRules(limits: AbuseLimits): LimitRules {
  return {
    codesPerAddress: [
      { bucket: 'code:address', max: limits.codesPerAddressPer10Minutes, window: { kind: 'rolling', ms: 10 * MINUTE_MS } },
      { bucket: 'code:address', max: limits.codesPerAddressPerDay, window: { kind: 'day' } },
    ],
    codesPerNumber: [
      { bucket: 'code:number', max: limits.codesPerNumberPerHour, window: { kind: 'rolling', ms: HOUR_MS } },
      { bucket: 'code:number', max: limits.codesPerNumberPerDay, window: { kind: 'day' } },
    ],
    wrongCodesPerNumber: { bucket: 'wrong-code:number', max: limits.wrongCodesPerNumberPerDay, window: { kind: 'day' } },
    uploadsPerAccount: { bucket: 'upload:account', max: limits.uploadsPerAccountPerDay, window: { kind: 'day' } },
    uploadBytesPerAccount: { bucket: 'upload-bytes:account', max: limits.uploadBytesPerAccountPerDay, window: { kind: 'day' } },
  };
}
