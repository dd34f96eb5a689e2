import { IonContent } from '@ionic/react';
import { useL10n } from '../l10n_gen/app_localizations';
import { AppTheme } from '../theme/app_theme';
import { useAppTheme } from '../theme/app_theme_context';
import { HexBackground } from '../widgets/hex_background';

/** The home screen: the header over the hexagon background. */
export function DevicesScreen() {
  const l10n = useL10n();
  const theme = useAppTheme();
  return (
    <IonContent fullscreen scrollY={false}>
      <HexBackground>
        <header
          style={{
            padding: 'calc(var(--ion-safe-area-top, 0px) + 20px) 20px 0',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span
              aria-hidden="true"
              style={{ width: 4, height: 28, borderRadius: 2, background: AppTheme.accent, flex: 'none' }}
            />
            <h1
              style={{
                margin: 0,
                fontSize: 30,
                fontWeight: 900,
                letterSpacing: 3,
                lineHeight: 1,
                color: AppTheme.text(theme),
              }}
            >
              OILVANTAGE
            </h1>
          </div>
          <p style={{ margin: '8px 0 0 16px', fontSize: 14, color: AppTheme.muted(theme) }}>
            {l10n.devices_subtitle_control}
          </p>
        </header>
      </HexBackground>
    </IonContent>
  );
}
