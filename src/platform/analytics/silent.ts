import type { Analytics, AnalyticsInit } from './types';

/**
 * Release builds until a real analytics SDK replaces it: sends nothing and logs nothing, so search
 * keywords never reach a console that anyone with a cable can read.
 */
export class SilentAnalytics implements Analytics {
  getPlatformVersion(): Promise<string> {
    return Promise.resolve('web-1.0');
  }

  init(_options: AnalyticsInit): Promise<void> {
    return Promise.resolve();
  }

  setAutoPageCollection(_enabled: boolean): Promise<void> {
    return Promise.resolve();
  }

  event(_name: string, _attributes: Readonly<Record<string, string>>): Promise<void> {
    return Promise.resolve();
  }
}
