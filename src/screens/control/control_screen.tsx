import { IonContent, IonPage } from '@ionic/react';
import { SvgIcon } from '../../widgets/svg_icon';
import { barChart, build } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import type { OilVantageVersion } from '../../models/paired_device';
import { getPlatform } from '../../platform/platform';
import type { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
import { BackButton } from '../../widgets/back_button';
import { HexPattern } from '../../widgets/hex_background';
import { LiveStatus } from '../../widgets/live_status';
import { onBack, pop } from '../../widgets/navigation';
import { announceLateHeading } from '../../widgets/page_focus';
import { useOpenGuard } from '../../widgets/open_guard';
import { StaggerIn } from '../../widgets/stagger_in';
import { useStream } from '../../widgets/use_stream';
import { useRefillForecast } from '../../widgets/use_refill_forecast';
import { RefillForecastService } from '../../services/refill_forecast_service';
import { openDeviceSettings } from '../settings/open_device_settings';
import { openStats } from '../stats/open_stats';
import { chooseControlLink } from './control_link';
import { ControlLoadingView } from './control_loading_view';
import { RefillForecastLine } from './control_refill_line';
import { BatteryCard, OilLevelCard, OilStatusBanner } from './control_metric_cards';
import { ReconnectOverlay, WifiDisconnectedOverlay } from './control_overlays';
import { ControlScreenState } from './control_screen_state';
import { AutoStartCard, IntervalCard, MotionCard, RainRow } from './control_setting_cards';
import './control_screen.css';

export interface ControlScreenProps {
  /** The paired unit's custom name, else its device-type word; shown upper-cased. */
  readonly deviceName: string;
  /** Keys the unit's activity log and its proximity telemetry. */
  readonly serialNumber: string;
  readonly version: OilVantageVersion;
  /** The connected link of a current unit; the screen owns it from now on and disposes it. */
  readonly bleService?: OilVantageBleService;
}

/** How long the loading view takes to fade out once data is there. */
const loadingFadeOutMs = 220;

/** A connected unit's live state and its five everyday settings. */
export function ControlScreen({ deviceName, serialNumber, version, bleService }: ControlScreenProps) {
  const l10n = useL10n();
  const texts = useRef(l10n);
  useEffect(() => {
    texts.current = l10n;
  }, [l10n]);

  /** The stats and settings buttons open one screen per tap burst. */
  const guard = useOpenGuard();
  const [state] = useState(
    () =>
      new ControlScreenState(chooseControlLink(version, bleService), {
        serialNumber,
        texts: () => texts.current,
      }),
  );
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  useStream(state.changes, undefined);

  const goBack = useCallback(() => {
    state.feel('medium');
    state.stopCountdown();
    void pop();
  }, [state]);
  useEffect(() => onBack(goBack), [goBack]);

  const loadingShown = useLoadingFadeOut(state.loaded);
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (state.loaded && title.current) announceLateHeading(title.current, '.ctl-loading-group');
  }, [state.loaded]);
  const settings = state.settings;
  // iOS gives a refused local network no error of its own: requests to an older unit just fail.
  const localNetworkHint =
    state.isWifi && getPlatform().wifiNetwork.asksForLocalNetwork
      ? l10n.wificonn_local_network_hint
      : undefined;
  const forecastShown = state.loaded && state.keepsHistory;
  const forecast = useRefillForecast(serialNumber, deviceName, settings.oilLevel, forecastShown);
  useEffect(() => {
    if (!forecastShown) return;
    void RefillForecastService.instance.noteSettings(serialNumber, {
      tankCapacity: settings.tankCapacity,
      pumpFlowUlPerSec: settings.pumpFlowUlPerSec,
    });
  }, [forecastShown, serialNumber, settings.tankCapacity, settings.pumpFlowUlPerSec]);
  const now = Date.now();
  const status = state.oilStatus(now);

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <div className="ctl">
          <HexPattern />
          {state.loaded && (
            <div className="ctl-stage ctl-content ctl-entering">
              <StaggerIn delayMs={0}>
                <div className="ctl-header">
                  <BackButton className="ctl-icon-button" label={l10n.control_back_btn} onBack={goBack} />
                  <div className="ctl-header-titles">
                    <h1
                      ref={title}
                      className={deviceName.length > 12 ? 'ctl-title ctl-title--long' : 'ctl-title'}
                    >
                      {deviceName.toUpperCase()}
                    </h1>
                    <div className="ctl-subtitle">
                      <span className="ctl-brand">{l10n.csettings_brand}</span>
                      <span className="ctl-status">
                        <span
                          className="ctl-dot"
                          style={{
                            background: settings.isConnected ? 'var(--ov-success)' : 'var(--ov-danger)',
                          }}
                        />
                        <LiveStatus
                          text={
                            settings.isConnected
                              ? l10n.control_state_connected
                              : l10n.control_state_no_connection
                          }
                        />
                        <span
                          aria-hidden="true"
                          data-testid="connection-state"
                          style={{ color: settings.isConnected ? 'var(--ov-success)' : 'var(--ov-danger)' }}
                        >
                          {settings.isConnected
                            ? l10n.control_state_connected
                            : l10n.control_state_no_connection}
                        </span>
                      </span>
                    </div>
                  </div>
                  <button
                    type="button"
                    className="ctl-icon-button"
                    aria-label={l10n.stats_title}
                    onClick={() => {
                      state.feel('light');
                      void guard.run(() => openStats({ deviceName, bleService, serialNumber }));
                    }}
                  >
                    <SvgIcon icon={barChart} />
                  </button>
                  <button
                    type="button"
                    className="ctl-icon-button"
                    aria-label={l10n.devices_edit_title}
                    onClick={() => {
                      state.feel('heavy');
                      void guard.run(() =>
                        openDeviceSettings({ deviceName, version, bleService, serialNumber }),
                      );
                    }}
                  >
                    <SvgIcon icon={build} />
                  </button>
                </div>
              </StaggerIn>
              {status !== null && (
                <StaggerIn delayMs={30}>
                  <OilStatusBanner status={status} />
                </StaggerIn>
              )}
              <StaggerIn delayMs={60}>
                <div className="ctl-row">
                  <OilLevelCard percent={settings.oilLevel}>
                    {forecastShown && <RefillForecastLine forecast={forecast} />}
                  </OilLevelCard>
                  <BatteryCard volts={settings.batteryVoltage} />
                </div>
              </StaggerIn>
              <StaggerIn delayMs={130}>
                <IntervalCard state={state} settings={settings} />
              </StaggerIn>
              <StaggerIn delayMs={200}>
                <RainRow state={state} settings={settings} />
              </StaggerIn>
              <div className="ctl-fill">
                <StaggerIn delayMs={270}>
                  <AutoStartCard state={state} settings={settings} gate={state.voltageGate(now)} />
                </StaggerIn>
              </div>
              <div className="ctl-fill">
                <StaggerIn delayMs={340}>
                  <MotionCard
                    state={state}
                    settings={settings}
                    gate={state.motionGate(now)}
                    strip={state.motionStrip(now)}
                  />
                </StaggerIn>
              </div>
            </div>
          )}
          {loadingShown && (
            <div className={`ctl-stage ctl-loading${state.loaded ? ' ctl-leaving' : ''}`}>
              <ControlLoadingView
                slow={state.slowConnection}
                hint={localNetworkHint}
                onReconnect={() => void state.manualReconnect()}
              />
            </div>
          )}
          {state.loaded && state.isWifi && !settings.isConnected && (
            <WifiDisconnectedOverlay hint={localNetworkHint} onBack={goBack} />
          )}
          {state.loaded && !state.isWifi && state.reconnecting && (
            <ReconnectOverlay
              attempting={state.reconnectAttempting}
              failed={state.reconnectFailed}
              secondsLeft={state.secondsLeft}
              onBack={goBack}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The loading view stays a moment after data arrived, fading out while the content comes in. */
function useLoadingFadeOut(loaded: boolean): boolean {
  const [shown, setShown] = useState(!loaded);
  useEffect(() => {
    if (!loaded) return;
    const timer = setTimeout(() => setShown(false), loadingFadeOutMs);
    return () => clearTimeout(timer);
  }, [loaded]);
  return shown;
}
