import type { Queryable } from '../db/client.js';
import { insertAgriTechArticles, type SamplePicture } from '../repositories/agri-tech.js';
import type { AgriTechArticle } from './agri-tech.js';
import { generateAgriTechArticles } from './agri-tech.js';
import { drawSamplePicture } from './agri-tech-pictures.js';
import { Random, pad } from './random.js';
import { copyHash } from './scale.js';

/** The invented account that the sample's approved user pictures belong to. */
const SAMPLE_UPLOADER_PHONE = '19900000000';

function sampleKey(random: Random): string {
  let key = '';
  while (key.length < 24) key += random.int(0, 0xffffff).toString(16).padStart(6, '0');
  return `s${key}`;
}

/** The sample's articles with their pictures, as `loadAgriTechSample` writes them. */
export type AgriTechSample = ReadonlyArray<{ article: AgriTechArticle; pictures: readonly SamplePicture[] }>;

/**
 * The knowledge base of the sample, independent of the registry: every article gets one picture of its own,
 * and the first articles a few approved user pictures so that the gallery has something to show.
 */
export function prepareAgriTechSample(seed: number, scale = 1): AgriTechSample {
  const random = new Random(seed);
  const articles = generateAgriTechArticles(random).map((article) => {
    const pictures: SamplePicture[] = [
      { fileKey: sampleKey(random), role: 'cover', png: drawSamplePicture(random, article.type), at: `${article.last_updated} 08:00:00` },
    ];
    for (let i = 0; i < article.sample_uploads; i += 1) {
      pictures.push({
        fileKey: sampleKey(random),
        role: 'upload',
        png: drawSamplePicture(random, article.type, 320),
        at: `${article.last_updated} ${pad(9 + i)}:30:00`,
      });
    }
    return { article, pictures };
  });
  // A larger sample repeats the articles under their own codes and picture names (the pictures' bytes are shared).
  const copies = Array.from({ length: scale - 1 }, (_, i) => i + 1).flatMap((copy) =>
    articles.map(({ article, pictures }) => ({
      article: { ...article, md5_code: copyHash(article.md5_code, copy) },
      pictures: pictures.map((picture) => ({ ...picture, fileKey: `s${copyHash(picture.fileKey, copy)}` })),
    })),
  );
  return [...articles, ...copies];
}

/** Writes the knowledge base of the sample; its user pictures belong to an invented account. */
export async function loadAgriTechSample(q: Queryable, sample: AgriTechSample): Promise<void> {
  const [uploader] = await q.query<{ id: number }>(
    'INSERT INTO users (phone, created_at) VALUES ($1, $2) ON CONFLICT (phone) DO UPDATE SET phone = excluded.phone RETURNING id',
    [SAMPLE_UPLOADER_PHONE, '2024-01-01T00:00:00Z'],
  );
  await insertAgriTechArticles(q, sample, uploader!.id);
}
