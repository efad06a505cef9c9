import { createHash } from 'node:crypto';
import type { RegistryRowInput } from '../repositories/registry.js';

/**
 * A larger sample is made of copies of the base sample: copy 0 is the base itself, unchanged, so every
 * size holds the records tests name. A copy keeps every field except what must stay unique: its number
 * gets the copy's suffix (wherever the document states it), its id and row hash are new.
 */
export function copyRegistryRow(row: RegistryRowInput, copy: number, id: number): RegistryRowInput {
  if (copy === 0) return row;
  const number = copyNumber(row.number, copy);
  const doc: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row.doc)) {
    doc[key] = value === row.number ? number : key === 'id' ? id : value;
  }
  const rowHash = row.rowHash === undefined ? undefined : copyHash(row.rowHash, copy);
  if (rowHash !== undefined && 'row_hash' in doc) doc.row_hash = rowHash;
  return { ...row, number, rowHash, doc };
}

/** The number of a copy: the base number with "-<copy>", so a number search still finds every copy. */
function copyNumber(number: string, copy: number): string {
  return copy === 0 ? number : `${number}-${copy}`;
}

export function copyHash(hash: string, copy: number): string {
  return copy === 0 ? hash : createHash('md5').update(`${hash}:${copy}`).digest('hex');
}
