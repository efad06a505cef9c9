import { settings } from '../config';
import { debugLog } from '../platform/debug-log';
import { getPlatform } from '../platform/platform';

let started = false;

/** Starts usage analytics once consent is known. A failure leaves the app running as usual. */
export async function initAnalytics(): Promise<void> {
  const { analytics } = getPlatform();
  try {
    debugLog('统计平台版本: ', await analytics.getPlatformVersion());
    if (!started) {
      await analytics.init({ appKeys: settings.analyticsKeys, channel: 'Official', pushSecret: null });
      started = true;
    }
    await analytics.setAutoPageCollection(true);
  } catch (error) {
    debugLog('统计服务启动失败: ', error);
  }
}
