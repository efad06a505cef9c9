import type { Clipboard } from './types';

/** Remembers what was copied. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
