import type { Analytics, AnalyticsInit } from './types';

/** Records calls for unit tests. */
export class MemoryAnalytics implements Analytics {
  initCalls: AnalyticsInit[] = [];
  autoPage: boolean | undefined;
  events: { name: string; attributes: Record<string, string> }[] = [];

  getPlatformVersion(): Promise<string> {
    return Promise.resolve('memory');
  }
  init(options: AnalyticsInit): Promise<void> {
    this.initCalls.push(options);
    return Promise.resolve();
  }
  setAutoPageCollection(enabled: boolean): Promise<void> {
    this.autoPage = enabled;
    return Promise.resolve();
  }
  event(name: string, attributes: Readonly<Record<string, string>>): Promise<void> {
    this.events.push({ name, attributes: { ...attributes } });
    return Promise.resolve();
  }
}
