import type { AppControl } from './types';

export class MemoryAppControl implements AppControl {
  closed = 0;
  closeApp(): Promise<void> {
    this.closed += 1;
    return Promise.resolve();
  }
}
