import type { Gallery } from './types';

/** A gallery for tests: answers the queued pictures in order (null for a cancel); an empty queue fails. */
export class MemoryGallery implements Gallery {
  readonly queue: Array<Blob | null> = [];
  readonly qualities: number[] = [];

  async pickImage(quality: number) {
    this.qualities.push(quality);
    if (this.queue.length === 0) throw new Error('MemoryGallery: no picture queued');
    return this.queue.shift() ?? null;
  }
}
