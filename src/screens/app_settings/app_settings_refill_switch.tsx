import { IonIcon } from '../../widgets/ionic/ion_icon';
import { waterOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import { getPlatform } from '../../platform/platform';
import { isRefillReminderOn, setRefillReminderOn } from '../../services/refill_reminder';
import { SwitchButton } from '../../widgets/switch_button';
import { useMounted } from '../../widgets/use_stream';

/** The refill reminder's switch: shown once the stored choice is read, kept once it is stored. */
export function RefillReminderSwitch({ l10n }: { l10n: AppLocalizations }) {
  const mounted = useMounted();
  const [on, setOn] = useState<boolean | undefined>();
  useEffect(() => {
    void isRefillReminderOn(getPlatform().preferences).then((stored) => mounted() && setOn(stored));
  }, [mounted]);
  if (on === undefined) return null;
  return (
    <div className="aps-card">
      <SwitchButton
        on={on}
        label={l10n.settings_refill_reminder_label}
        className="aps-switch-row"
        onChange={(next) => {
          void getPlatform().haptics.light();
          void setRefillReminderOn(getPlatform().preferences, next).then(
            () => mounted() && setOn(next),
            () => undefined,
          );
        }}
      >
        <IonIcon icon={waterOutline} className="aps-row-icon" aria-hidden="true" />
        <span className="aps-row-text">
          <span className="aps-row-value">{l10n.settings_refill_reminder_label}</span>
          <span className="aps-row-label">{l10n.settings_refill_reminder_hint}</span>
        </span>
      </SwitchButton>
    </div>
  );
}
