import type { Analytics, AnalyticsInit } from './types';

/**
 * No analytics SDK is bundled for the web: this implementation logs what it would send
 * (console lines starting with "[analytics]"), which the browser tests read.
 */
export class LoggingAnalytics implements Analytics {
  private started = false;

  getPlatformVersion(): Promise<string> {
    return Promise.resolve('web-1.0');
  }

  init(options: AnalyticsInit): Promise<void> {
    this.started = true;
    console.info('[analytics] init', JSON.stringify({ keys: options.appKeys.length, channel: options.channel }));
    return Promise.resolve();
  }

  setAutoPageCollection(enabled: boolean): Promise<void> {
    console.info('[analytics] auto-page', String(enabled));
    return Promise.resolve();
  }

  event(name: string, attributes: Readonly<Record<string, string>>): Promise<void> {
    if (!this.started) return Promise.resolve();
    console.info('[analytics] event', JSON.stringify({ name, attributes }));
    return Promise.resolve();
  }
}
