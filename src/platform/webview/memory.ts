import { isWebAddress, type OutsidePages } from './types';

/** A fake for unit tests: records what was opened; `closeAll()` plays the user closing it. */
export class MemoryOutsidePages implements OutsidePages {
  readonly opened: string[] = [];
  private waiting: Array<() => void> = [];

  constructor(readonly inFrame = false) {}

  open(url: string): Promise<void> {
    if (!isWebAddress(url)) return Promise.reject(new Error('only http and https addresses are opened'));
    this.opened.push(url);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  closeAll(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
