import type { CapacitorConfig } from '@capacitor/cli';

const release = process.env.KORVEL_RELEASE === '1';

const config: CapacitorConfig = {
  appId: 'com.velmora.korvel',
  appName: 'KORVEL',
  webDir: 'dist',
  // Plugin calls carry tokens, codes and links; the bridge must not echo them to logcat.
  loggingBehavior: 'none',
  android: {
    // Map tile servers ask clients to identify themselves.
    appendUserAgent: 'com.velmora.korvel',
    webContentsDebuggingEnabled: !release,
  },
  plugins: {
    // Native HTTP: the backend is reached without CORS or mixed-content blocks.
    CapacitorHttp: { enabled: true },
    // Only the providers the app offers, so the others' SDKs are not bundled.
    LocalNotifications: { smallIcon: 'ic_stat_korvel', iconColor: '#D4AF37' },
    SocialLogin: {
      providers: { google: true, facebook: true, apple: false, twitter: false },
    },
  },
};

export default config;
