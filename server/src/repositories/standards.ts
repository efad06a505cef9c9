import type { Database } from 'better-sqlite3';
import type { StandardListItem } from '../contract.js';

interface StandardDetail {
  standard_name: string;
  /** Ids of its pictures, in order. */
  imageIds: number[];
}

export interface StandardRepository {
  list(): StandardListItem[];
  /** The standard of that number, or undefined. */
  detail(standardId: string): StandardDetail | undefined;
  /** PNG bytes of one picture, or undefined. */
  image(id: number): Buffer | undefined;
  isEmpty(): boolean;
  /** Adds a standard with its pictures (PNG bytes, in order). */
  insert(standard: StandardListItem, pictures: readonly Buffer[]): void;
}

export function createStandardRepository(db: Database): StandardRepository {
  const list = db.prepare<[], StandardListItem>('SELECT standard_id, standard_name FROM standards ORDER BY id');
  const byNumber = db.prepare<[string], { id: number; standard_name: string }>('SELECT id, standard_name FROM standards WHERE standard_id = ?');
  const imageIds = db.prepare<[number], number>('SELECT id FROM standard_images WHERE standard = ? ORDER BY position').pluck();
  const image = db.prepare<[number], Buffer>('SELECT png FROM standard_images WHERE id = ?').pluck();
  const isEmpty = db.prepare<[], number>('SELECT NOT EXISTS (SELECT 1 FROM standards)').pluck();
  const insertStandard = db.prepare<[StandardListItem]>('INSERT INTO standards (standard_id, standard_name) VALUES (@standard_id, @standard_name)');
  const insertImage = db.prepare<[number, number, Buffer]>('INSERT INTO standard_images (standard, position, png) VALUES (?, ?, ?)');
  return {
    list: () => list.all(),
    detail(standardId) {
      const row = byNumber.get(standardId);
      return row ? { standard_name: row.standard_name, imageIds: imageIds.all(row.id) } : undefined;
    },
    image: (id) => image.get(id),
    isEmpty: () => isEmpty.get() === 1,
    insert: db.transaction((standard: StandardListItem, pictures: readonly Buffer[]) => {
      const id = Number(insertStandard.run(standard).lastInsertRowid);
      pictures.forEach((png, position) => insertImage.run(id, position, png));
    }),
  };
}
