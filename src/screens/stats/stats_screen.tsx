import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { useIonAlert } from '../../widgets/ionic/use_ion_alert';
import { play, shareOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import { getPlatform } from '../../platform/platform';
import type { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
import { createSeriesStore } from '../../stats/series_store';
import { statsCsv, statsCsvFileName } from '../../stats/stats_csv';
import { useLanguageCode } from '../../theme/holder_contexts';
import { DESTRUCTIVE_ALERT_BUTTON } from '../../widgets/alert_look';
import { HeaderIconButton, ScreenHeader } from '../../widgets/screen_header';
import { DESTRUCTIVE_BUTTON } from '../../widgets/destructive_button';
import { HexBackground } from '../../widgets/hex_background';
import { onBack, pop } from '../../widgets/navigation';
import { showSnackBar, SnackBarColor } from '../../widgets/snack_bar';
import { useStream } from '../../widgets/use_stream';
import { AccelCard } from './accel_card';
import { BatteryCard, shownVoltage } from './battery_card';
import { DemoOverlay } from './card_parts';
import { OilCard } from './oil_card';
import { DayRangeSelector, NoHistoryNote, StreamingProgressBanner } from './stats_banner';
import { inRange, oilDays, shownDays, type Window } from './stats_rules';
import { StatsScreenState } from './stats_screen_state';
import { loadUPlot } from './uplot_loader';
import './stats_screen.css';

export interface StatsScreenProps {
  /** The unit's display name, shown under the title. */
  readonly deviceName: string;
  /** The BLE link; without one (a Wi-Fi unit) nothing is requested. */
  readonly bleService?: OilVantageBleService;
  /** The unit's identifier, under which its last synced series are kept on the phone. */
  readonly serialNumber?: string;
}

/** Range and zoom choices of the three cards; they live as long as the screen. */
interface CardChoices {
  readonly battery: number;
  readonly batteryWindow: Window | null;
  readonly oil: number;
  readonly accel: number;
}

/** The unit's battery, oil and motion histories as three charts. */
export function StatsScreen({ deviceName, bleService, serialNumber }: StatsScreenProps) {
  const l10n = useL10n();
  const language = useLanguageCode();
  const [presentAlert] = useIonAlert();
  const state = useMemo(() => {
    const platform = getPlatform();
    // A demo link makes its histories up: nothing of it is worth keeping.
    const keepUnder = bleService?.isDemoMode ? undefined : serialNumber;
    return new StatsScreenState({
      link: bleService,
      serialNumber: keepUnder,
      store: keepUnder ? createSeriesStore(platform.preferences) : undefined,
      haptics: platform.haptics,
    });
  }, [bleService, serialNumber]);
  const view = useStream(state.changes, state.state);
  const [choices, setChoices] = useState<CardChoices>({
    battery: 30,
    batteryWindow: null,
    oil: 30,
    accel: 3,
  });
  // The cards' cut-off follows the series, not every progress redraw.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const now = useMemo(() => Date.now(), [view.series]);

  useEffect(() => {
    void loadUPlot();
    void state.open();
    return () => state.close();
  }, [state]);
  useEffect(() => onBack(() => void pop()), []);

  const choose = useCallback(
    (change: Partial<CardChoices>) => setChoices((old) => ({ ...old, ...change })),
    [],
  );
  const onBatteryRange = useCallback((battery: number) => choose({ battery }), [choose]);
  const onBatteryWindow = useCallback((batteryWindow: Window | null) => choose({ batteryWindow }), [choose]);
  const onOilRange = useCallback((oil: number) => choose({ oil }), [choose]);
  const onAccelRange = useCallback((accel: number) => choose({ accel }), [choose]);
  // An older Wi-Fi unit keeps no history: nothing to chart, reset or export until the demo is asked for.
  const noHistory = !state.hasLink && !view.demo;
  const readDays = view.demo || !state.hasLink ? 0 : view.dayRange;
  const battery = shownDays(choices.battery, readDays);
  const oil = shownDays(choices.oil, readDays);
  const accel = shownDays(choices.accel, readDays);

  const confirmReset = () => {
    void getPlatform().haptics.light();
    void presentAlert({
      header: l10n.stats_reset_dialog_title,
      message: l10n.stats_reset_dialog_body,
      buttons: [
        { text: l10n.common_cancel, role: 'cancel' },
        {
          text: l10n.common_delete,
          role: 'destructive',
          cssClass: DESTRUCTIVE_ALERT_BUTTON,
          handler: () => {
            void state.reset().then((outcome) => {
              if (outcome === 'done') showSnackBar(l10n.stats_reset_done);
              if (outcome === 'unconfirmed')
                showSnackBar(l10n.stats_reset_failed, { color: SnackBarColor.red });
            });
          },
        },
      ],
    });
  };

  const exportCsv = () => {
    void getPlatform().haptics.light();
    const at = Date.now();
    const text = statsCsv({
      voltage: shownVoltage(view.series.voltage, battery, choices.batteryWindow, now),
      oilDays: oilDays(view.series.oilEvents, oil, now, state.pumpFlowUlPerSec),
      accel: inRange(view.series.accel, accel, now),
    });
    const name = statsCsvFileName(serialNumber ?? deviceName, at);
    void getPlatform()
      .fileShare.share({ name, mimeType: 'text/csv', text })
      .then((to) => {
        if (to === 'downloads') showSnackBar(l10n.stats_export_downloads(name));
        if (to === 'sheet') showSnackBar(l10n.stats_export_sheet(name));
        if (to === 'failed') showSnackBar(l10n.stats_export_failed, { color: SnackBarColor.red });
      });
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <HexBackground>
          <div className="sts-screen">
            <ScreenHeader
              className="sts-header"
              title={l10n.stats_title}
              subtitle={deviceName}
              actions={
                <>
                  <button type="button" className="sts-demo-button" onClick={() => state.loadDemo()}>
                    <IonIcon icon={play} aria-hidden="true" />
                    {l10n.stats_demo_action}
                  </button>
                  {!noHistory && (
                    <>
                      <HeaderIconButton
                        icon={shareOutline}
                        label={l10n.stats_export_label}
                        onClick={exportCsv}
                        className="sts-icon-button"
                      />
                      <HeaderIconButton
                        icon={trashOutline}
                        label={l10n.stats_reset_tooltip}
                        onClick={confirmReset}
                        className={`sts-icon-button ${DESTRUCTIVE_BUTTON}`}
                      />
                    </>
                  )}
                </>
              }
            />
            <div className="sts-scroll">
              {!view.demo && state.hasLink && (
                <DayRangeSelector value={view.dayRange} onPick={(days) => state.chooseDayRange(days)} />
              )}
              {view.streaming && (
                <StreamingProgressBanner received={view.received} announced={view.announced} />
              )}
              {noHistory && <NoHistoryNote />}
              {!noHistory && (
                <>
                  <DemoOverlay demo={view.demo}>
                    <BatteryCard
                      voltage={view.series.voltage}
                      range={battery}
                      readDays={readDays}
                      window={choices.batteryWindow}
                      onRange={onBatteryRange}
                      onWindow={onBatteryWindow}
                      now={now}
                      l10n={l10n}
                      language={language}
                    />
                  </DemoOverlay>
                  <DemoOverlay demo={view.demo}>
                    <OilCard
                      events={view.series.oilEvents}
                      flowUlPerSec={state.pumpFlowUlPerSec}
                      range={oil}
                      readDays={readDays}
                      onRange={onOilRange}
                      now={now}
                      l10n={l10n}
                      language={language}
                    />
                  </DemoOverlay>
                  <DemoOverlay demo={view.demo}>
                    <AccelCard
                      accel={view.series.accel}
                      range={accel}
                      readDays={readDays}
                      onRange={onAccelRange}
                      now={now}
                      openedAt={state.openedAt}
                      l10n={l10n}
                      language={language}
                    />
                  </DemoOverlay>
                </>
              )}
            </div>
          </div>
        </HexBackground>
      </IonContent>
    </IonPage>
  );
}
