import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'hu.oilvantage.app',
  appName: 'OilVantage',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_notification' },
    // The web view's native HTTP proxy: reads of the older units keep their bytes (see NativeHttp).
    CapacitorHttp: { enabled: true },
  },
};

export default config;
