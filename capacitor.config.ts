import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.hewen.app',
  appName: '禾问',
  webDir: 'dist',
  android: {
    // The reference server speaks plain HTTP; a release build points VITE_BASE_URL at HTTPS.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
