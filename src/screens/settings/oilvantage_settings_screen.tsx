import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import type { OilVantageVersion } from '../../models/paired_device';
import type { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
import { OilVantageWifiService } from '../../services/wifi/oilvantage_wifi_service';
import { ScreenHeader } from '../../widgets/screen_header';
import { HexPattern } from '../../widgets/hex_background';
import { onBack, pop } from '../../widgets/navigation';
import { useOpenGuard } from '../../widgets/open_guard';
import { showSnackBar, SnackBarColor } from '../../widgets/snack_bar';
import { useStream } from '../../widgets/use_stream';
import {
  CalibrationDialog,
  ChangePasswordDialog,
  PrimingDialog,
  ResetProgressDialog,
  RevealPasswordDialog,
  ServiceLoginDialog,
  UnsavedPasswordDialog,
  WifiConfirmDialog,
  WifiWarningDialog,
} from './settings_dialogs';
import { DeviceInfoSection, ServicePointSection } from './settings_info_sections';
import { chooseSettingsLink } from './settings_link';
import { openActivityLog, openFirmwareUpdate, openServiceMenu } from './settings_navigation';
import {
  AccelerometerCard,
  PrimingCard,
  PumpDurationCard,
  ResetOilButton,
  TankCapacityCard,
} from './settings_operation_cards';
import { peelTransform } from './settings_rules';
import { SettingsScreenState, type ShowSnack } from './settings_screen_state';
import { ActivityLogCard, SecurityCard, WifiPasswordCard } from './settings_security_cards';
import './oilvantage_settings_screen.css';

export interface OilVantageSettingsScreenProps {
  readonly deviceName: string;
  readonly version: OilVantageVersion;
  /** The Control screen's link; it stays the Control screen's. */
  readonly bleService?: OilVantageBleService;
  /** Keys the unit's activity log and its stored password. */
  readonly serialNumber: string;
}

const snackColors = { plain: SnackBarColor.plain, error: SnackBarColor.red, success: SnackBarColor.green };

const showSnack: ShowSnack = (text, look, durationMs) =>
  void showSnackBar(text, { color: snackColors[look], duration: durationMs });

/** The settings, tools and identity of one connected unit, pushed by the Control screen's wrench. */
export function OilVantageSettingsScreen({
  deviceName,
  version,
  bleService,
  serialNumber,
}: OilVantageSettingsScreenProps) {
  const l10n = useL10n();
  const texts = useRef(l10n);
  useEffect(() => {
    texts.current = l10n;
  }, [l10n]);

  const [{ state, wifiService }] = useState(() => {
    let wifi: OilVantageWifiService | undefined;
    const active = chooseSettingsLink(version, bleService, () => (wifi = new OilVantageWifiService()));
    return {
      state: new SettingsScreenState(active, { serialNumber, texts: () => texts.current, showSnack }),
      wifiService: wifi,
    };
  });
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  useStream(state.changes, undefined);

  const goBack = useCallback(() => {
    if (state.backPressed()) return;
    state.feel('medium');
    void pop();
  }, [state]);
  useEffect(() => onBack(goBack), [goBack]);

  /** Each button that opens a screen opens one per tap burst. */
  const guard = useOpenGuard();
  const listRef = usePeelEffect();
  const settings = state.settings;

  const openLog = () => {
    state.feel('light');
    void guard.run(() => openActivityLog(serialNumber, deviceName));
  };
  const openUpdate = () => {
    if (!bleService) return;
    state.feel('medium');
    void guard.run(() =>
      openFirmwareUpdate({
        bleService,
        deviceName,
        serialNumber,
        currentVersion: settings.firmwareVersion === '' ? 'N/A' : settings.firmwareVersion,
        batteryVoltage: settings.batteryVoltage,
      }),
    );
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <div className="cs">
          <HexPattern />
          <ScreenHeader
            className="cs-header"
            backClassName="cs-back"
            onBack={() => {
              state.feel('medium');
              void pop();
            }}
            title={l10n.csettings_header_short}
            subtitle={l10n.csettings_brand}
            subtitleClassName="cs-brand"
          />
          <div className="cs-list" ref={listRef} data-testid="settings-list">
            <Peel index={0}>
              <ResetOilButton state={state} />
            </Peel>
            <Peel index={1}>
              <AccelerometerCard state={state} settings={settings} />
            </Peel>
            <Peel index={2}>
              <PumpDurationCard state={state} settings={settings} />
            </Peel>
            <Peel index={3}>
              <PrimingCard state={state} />
            </Peel>
            <Peel index={4}>
              <TankCapacityCard state={state} settings={settings} />
            </Peel>
            {state.isWifi && (
              <Peel index={5} wide>
                <WifiPasswordCard state={state} />
              </Peel>
            )}
            <Peel index={8} wide>
              <SecurityCard state={state} />
            </Peel>
            <Peel index={9} wide>
              <ActivityLogCard onOpen={openLog} />
            </Peel>
            <Peel index={6} wide>
              <DeviceInfoSection state={state} settings={settings} onFirmwareUpdate={openUpdate} />
            </Peel>
            <Peel index={7} last>
              <ServicePointSection state={state} />
            </Peel>
          </div>
          <SettingsDialogHost
            state={state}
            onServiceAccepted={() => void guard.run(() => openServiceMenu(bleService, wifiService))}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

function SettingsDialogHost({
  state,
  onServiceAccepted,
}: {
  state: SettingsScreenState;
  onServiceAccepted: () => void;
}) {
  const dialog = state.dialog;
  if (!dialog) return null;
  switch (dialog.kind) {
    case 'reset':
      return <ResetProgressDialog done={dialog.done} />;
    case 'priming':
      return <PrimingDialog state={state} />;
    case 'reveal':
      return <RevealPasswordDialog state={state} password={dialog.password} />;
    case 'changePassword':
      return <ChangePasswordDialog state={state} />;
    case 'unitPasswordUnsaved':
      return <UnsavedPasswordDialog state={state} password={dialog.password} />;
    case 'calibration':
      return <CalibrationDialog state={state} initialOffset={dialog.offset} raw={dialog.raw} />;
    case 'service':
      return <ServiceLoginDialog state={state} onAccepted={onServiceAccepted} />;
    case 'wifiWarning':
      return <WifiWarningDialog password={dialog.password} answer={dialog.answer} />;
    case 'wifiConfirm':
      return <WifiConfirmDialog answer={dialog.answer} />;
  }
}

/** One card of the list, carrying its index for the scroll "peel". */
function Peel({
  index,
  wide,
  last,
  children,
}: {
  index: number;
  wide?: boolean;
  last?: boolean;
  children: React.ReactNode;
}) {
  const spacing = last ? ' cs-peel-last' : wide ? ' cs-peel-wide' : '';
  return (
    <div className={`cs-peel${spacing}`} data-peel-index={index}>
      {children}
    </div>
  );
}

/**
 * Shrinks and sinks the cards a little while the list scrolls. The transforms are set straight
 * on the elements, once per frame while scrolling, so the screen is not drawn again for it.
 */
function usePeelEffect() {
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let frame = 0;
    const apply = () => {
      frame = 0;
      for (const card of list.querySelectorAll<HTMLElement>('[data-peel-index]')) {
        const { scale, dy } = peelTransform(list.scrollTop, Number(card.dataset.peelIndex));
        card.style.transform = scale === 1 && dy === 0 ? '' : `translateY(${dy}px) scale(${scale})`;
      }
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(apply);
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      list.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, []);
  return listRef;
}
