import type { Database, Queryable } from '../db/client.js';
import { asBuffer } from '../db/client.js';
import type { StandardListItem } from '../contract.js';

interface StandardDetail {
  standard_name: string;
  /** Ids of its pictures, in order. */
  imageIds: number[];
}

export interface StandardRepository {
  list(): Promise<StandardListItem[]>;
  /** The standard of that number, or undefined. */
  detail(standardId: string): Promise<StandardDetail | undefined>;
  /** PNG bytes of one picture, or undefined. */
  image(id: number): Promise<Buffer | undefined>;
}

export function createStandardRepository(db: Database): StandardRepository {
  return {
    list: () => db.read.query<StandardListItem>('SELECT standard_id, standard_name FROM standards ORDER BY id'),
    async detail(standardId) {
      const [row] = await db.read.query<{ id: number; standard_name: string }>('SELECT id, standard_name FROM standards WHERE standard_id = $1', [standardId]);
      if (!row) return undefined;
      const images = await db.read.query<{ id: number }>('SELECT id FROM standard_images WHERE standard = $1 ORDER BY position', [row.id]);
      return { standard_name: row.standard_name, imageIds: images.map((image) => image.id) };
    },
    async image(id) {
      const [row] = await db.read.query<{ png: Uint8Array }>('SELECT png FROM standard_images WHERE id = $1', [id]);
      return row ? asBuffer(row.png) : undefined;
    },
  };
}

/** Adds the standards with their pictures (PNG bytes, in order), numbered from 1 (sample data). */
export async function insertStandards(q: Queryable, standards: ReadonlyArray<{ standard: StandardListItem; pictures: readonly Uint8Array[] }>): Promise<void> {
  let imageId = 1;
  for (const [index, { standard, pictures }] of standards.entries()) {
    await q.query('INSERT INTO standards (id, standard_id, standard_name) VALUES ($1, $2, $3)', [index + 1, standard.standard_id, standard.standard_name]);
    for (const [position, png] of pictures.entries()) {
      await q.query('INSERT INTO standard_images (id, standard, position, png) VALUES ($1, $2, $3, $4)', [imageId, index + 1, position, asBuffer(png)]);
      imageId += 1;
    }
  }
}
