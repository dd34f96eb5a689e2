import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import './theme/app_theme.css';

import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { OilVantageApp } from './app';
import { resolveLanguageCode } from './l10n_gen/app_localizations';
import { createBleCentral } from './platform/create_ble_central';
import { createCapacitorPlatform } from './platform/create_platform';
import { preloadDevicesList } from './screens/devices/devices_preload';
import { unavailableCentral } from './platform/memory/unavailable_central';
import { BrowserDeviceLocale } from './platform/web/browser_device_locale';
import { NotificationService } from './services/notification_service';
import { startApp } from './startup';
import { AppTheme } from './theme/app_theme';
import { loadLanguage } from './theme/load_language';
import { followReducedMotion } from './theme/reduced_motion';
import { applyThemeVariables } from './theme/theme_variables';

// The radio's code and the phone language's texts are chunks of their own: fetch them while the
// toolkit gets ready. Start-up waits for the same loads (and reports a failure) later.
const radioChoice = createBleCentral();
void loadLanguage(resolveLanguageCode('auto', new BrowserDeviceLocale().languageTags())).catch(() => {});

void startApp({
  setupUi: () => {
    // Material mode on every platform: the design is Material (elevation, filled fields, snack
    // bars), and one mode keeps Android, iOS and the browser looking the same.
    setupIonicReact({ mode: 'md' });
    followReducedMotion();
    applyThemeVariables(AppTheme.darkTheme);
  },
  createPlatform: async () => {
    const radio = await radioChoice;
    const platform = createCapacitorPlatform(radio);
    await radio.prepare(platform);
    return platform;
  },
  // The phone's own services without a radio: stores, texts and settings keep working.
  fallbackPlatform: () =>
    createCapacitorPlatform({
      central: unavailableCentral(),
      prepare: async () => {},
      permissions: (own) => own,
    }),
  initNotifications: async () => {
    await NotificationService.instance.init();
    // A phone asks at start, like the other permissions. A browser shows its prompt only for a tap
    // and may leave a request without one unanswered, which would hold the first screen back.
    if (Capacitor.isNativePlatform()) await NotificationService.instance.requestPermission();
  },
  loadLanguage,
  preloadFirstScreen: preloadDevicesList,
  render: () => createRoot(document.getElementById('root')!).render(<OilVantageApp />),
});
