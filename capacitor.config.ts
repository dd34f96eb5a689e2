import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'hu.oilvantage.app',
  appName: 'OilVantage',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_notification' },
  },
};

export default config;
