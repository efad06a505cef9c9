/** The phone's picture gallery. */
export interface Gallery {
  /**
   * Lets the user pick one picture and answers it re-encoded as JPEG at `quality` (0 to 100, the
   * platform pickers' scale), or null when the user cancels.
   */
  pickImage(quality: number): Promise<Blob | null>;
}

/** Clamps a picker quality to 0–100. */
export function pickerQuality(quality: number): number {
  return Number.isFinite(quality) ? Math.min(100, Math.max(0, Math.round(quality))) : 100;
}
