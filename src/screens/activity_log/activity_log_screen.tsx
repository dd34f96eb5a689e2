import { IonContent, IonPage } from '@ionic/react';
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { useIonAlert } from '../../widgets/ionic/use_ion_alert';
import { timeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import type { ActivityEvent } from '../../services/activity_log_service';
import { formatDate } from '../../theme/date_locales';
import { useLanguageCode } from '../../theme/holder_contexts';
import { DESTRUCTIVE_ALERT_BUTTON } from '../../widgets/alert_look';
import { HeaderIconButton, ScreenHeader } from '../../widgets/screen_header';
import { DESTRUCTIVE_BUTTON } from '../../widgets/destructive_button';
import { HexBackground } from '../../widgets/hex_background';
import { useStream } from '../../widgets/use_stream';
import { dayHeader, groupByDay, iconFor } from './activity_log_rules';
import { ActivityLogScreenState } from './activity_log_state';
import './activity_log_screen.css';

export interface ActivityLogScreenProps {
  /** Key of the unit's log. */
  readonly serialNumber: string;
  /** Shown under the title. */
  readonly deviceName: string;
}

/** The setting changes recorded for one unit, by day, newest first; they can be cleared. */
export function ActivityLogScreen({ serialNumber, deviceName }: ActivityLogScreenProps) {
  const l10n = useL10n();
  const language = useLanguageCode();
  const [state] = useState(() => new ActivityLogScreenState(serialNumber));
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  useStream(state.changes, undefined);
  const [presentAlert] = useIonAlert();

  const groups = useMemo(() => {
    const now = new Date();
    const format = (date: Date, pattern: string) => formatDate(date, pattern, language);
    return groupByDay(state.events, (event) => dayHeader(event.timestamp, now, l10n, format));
    // The list changes only with a load, which gives a new array.
  }, [state.events, l10n, language]);

  const confirmClear = () =>
    void presentAlert({
      header: l10n.activitylog_clear_title,
      message: l10n.activitylog_clear_confirm,
      buttons: [
        { text: l10n.common_cancel, role: 'cancel' },
        {
          text: l10n.common_delete,
          role: 'destructive',
          cssClass: DESTRUCTIVE_ALERT_BUTTON,
          handler: () => void state.clear(),
        },
      ],
    });

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <HexBackground>
          <div className="al">
            <ScreenHeader
              title={l10n.activitylog_screen_title}
              subtitle={deviceName}
              subtitleClassName="al-device"
              actions={
                state.canClear && (
                  <HeaderIconButton
                    icon={trashOutline}
                    label={l10n.activitylog_clear_tooltip}
                    onClick={confirmClear}
                    className={`al-icon-button ${DESTRUCTIVE_BUTTON}`}
                  />
                )
              }
            />
            {state.loading ? (
              <div className="al-center">
                <IonSpinner name="crescent" aria-label={l10n.common_loading_label} />
              </div>
            ) : state.events.length === 0 ? (
              <div className="al-center al-empty">
                <IonIcon className="al-empty-icon" icon={timeOutline} aria-hidden="true" />
                <h2 className="al-empty-title">{l10n.activitylog_empty_title}</h2>
                <p className="al-empty-subtitle">{l10n.activitylog_empty_subtitle}</p>
              </div>
            ) : (
              // Focusable, so that the list scrolls from the keyboard too: its entries are plain text.
              <div className="al-list" tabIndex={0} role="region" aria-label={l10n.activitylog_screen_title}>
                {groups.map((group) => (
                  <section key={group.header} className="al-group" aria-label={group.header}>
                    <div className="al-day">
                      <span className="al-day-bar" aria-hidden="true" />
                      <h2 className="al-day-text">{group.header}</h2>
                      <span className="al-day-line" aria-hidden="true" />
                    </div>
                    {group.events.map((event, index) => (
                      <EventTile
                        key={`${event.timestamp.getTime()}-${index}`}
                        event={event}
                        time={formatDate(event.timestamp, 'HH:mm:ss', language)}
                      />
                    ))}
                  </section>
                ))}
              </div>
            )}
          </div>
        </HexBackground>
      </IonContent>
    </IonPage>
  );
}

function EventTile({ event, time }: { event: ActivityEvent; time: string }) {
  return (
    <div className="al-tile" data-testid="activity-entry" data-type={event.type}>
      <span className="al-tile-icon">
        <IonIcon icon={iconFor(event.icon)} aria-hidden="true" />
      </span>
      <span className="al-tile-texts">
        <span className="al-tile-label">{event.label}</span>
        {event.value !== undefined && event.value !== '' && (
          <span className="al-tile-value">{event.value}</span>
        )}
      </span>
      <span className="al-tile-time">{time}</span>
    </div>
  );
}
