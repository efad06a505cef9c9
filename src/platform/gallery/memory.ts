import type { GalleryPicker, PickedPicture } from './types';

/** Answers with the choices a test queued, in order; asked without one, it fails so the test notices. */
export class MemoryGallery implements GalleryPicker {
  private readonly queue: Array<PickedPicture | undefined | Error> = [];
  /** Qualities asked for, in order. */
  readonly requests: number[] = [];

  /** The next pick chooses this picture, cancels (undefined) or fails (an Error). */
  next(answer: PickedPicture | undefined | Error): void {
    this.queue.push(answer);
  }

  pickImage({ quality }: { readonly quality: number }): Promise<PickedPicture | undefined> {
    this.requests.push(quality);
    if (this.queue.length === 0) return Promise.reject(new Error('MemoryGallery: no answer queued for pickImage'));
    const answer = this.queue.shift();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
