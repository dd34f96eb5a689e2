import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import { AppPalette } from '../../theme/app_theme';
import { settingsOutline, warning } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import { DeviceType, OilVantageVersion, PairedDevice } from '../../models/paired_device';
import { getPlatform } from '../../platform/platform';
import { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
import { BleProximityService } from '../../services/ble_proximity_service';
import { DeviceAuthService } from '../../services/device_auth_service';
import { PairedDeviceService, PairedDevicesLoadError } from '../../services/paired_device_service';
import { UpdateService } from '../../services/update_service';
import { OilVantageWifiService } from '../../services/wifi/oilvantage_wifi_service';
import { useLanguageCode } from '../../theme/holder_contexts';
import { HexBackground } from '../../widgets/hex_background';
import { push } from '../../widgets/navigation';
import { showSnackBar, SnackBarColor } from '../../widgets/snack_bar';
import { showStyledToast } from '../../widgets/styled_toast';
import { useMounted } from '../../widgets/use_stream';
import { ControlScreen, type ControlScreenProps } from '../control/control_screen';
import { DeviceCard } from './devices_card';
import { BleConnectAttempt } from './devices_connect_attempt';
import { ConnectingDialog } from './devices_connecting_dialog';
import { EmptyState } from './devices_empty_state';
import { DevicesHeader } from './devices_header';
import { bluetoothOffIcon, wifiOffIcon } from './devices_icons';
import { DeviceOptionsSheet } from './devices_options_sheet';
import { displayNameOf, nearbyCount, TitleTapCounter, type CardState } from './devices_rules';
import { AlertBar } from './devices_widgets';
import { ensureAuthenticated } from '../password_entry/ensure_authenticated';
import { VersionSelectionScreen } from '../version_selection/version_selection_screen';
import './devices_screen.css';
import { openAppSettings } from '../app_settings/open_app_settings';

const DEMO_ID = 'demo-device';
const DEMO_SERIAL = 'DEMO';
/** The refresh indicator keeps turning this long after the list is back, so the pull feels done. */
const REFRESH_SETTLE_MS = 700;

/** The unit shown while demo mode is on; never stored. */
function demoPairedDevice(customName = 'OilVantage'): PairedDevice {
  return new PairedDevice({
    id: DEMO_ID,
    type: DeviceType.oilVantage,
    version: OilVantageVersion.v25plus,
    serialNumber: DEMO_SERIAL,
    customName,
    connectionType: 'ble',
  });
}

const openControlScreen = (props: ControlScreenProps) => push(ControlScreen, props);

/**
 * The home screen: the paired units with what the proximity monitor hears of them, the way to
 * open each one (search, connect, sign in, then the Control screen), the add-device flow, a sheet
 * to rename or remove a unit, and the hidden demo switch on the title.
 */
export function DevicesScreen() {
  const l10n = useL10n();
  const languageCode = useLanguageCode();
  const mounted = useMounted();
  const haptics = getPlatform().haptics;
  const proximity = BleProximityService.instance;

  const [registry] = useState(() => new PairedDeviceService());
  const [demoDevice] = useState(() => demoPairedDevice());
  const wifiLink = useRef<OilVantageWifiService | null>(null);
  const tapCounter = useRef(new TitleTapCounter());
  const attempt = useRef<BleConnectAttempt<OilVantageBleService> | null>(null);
  /** Records read from a damaged registry, stored again before the first change the user makes. */
  const unstoredReadable = useRef<readonly PairedDevice[] | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latestLanguage = useRef(languageCode);
  latestLanguage.current = languageCode;

  const [devices, setDevices] = useState<readonly PairedDevice[]>([]);
  const [loading, setLoading] = useState(true);
  const [damaged, setDamaged] = useState(false);
  const [demo, setDemo] = useState(false);
  const [wifiReachable, setWifiReachable] = useState(false);
  const [connectingSerial, setConnectingSerial] = useState<string | undefined>();
  const [overlayName, setOverlayName] = useState<string | undefined>();
  const [optionsFor, setOptionsFor] = useState<PairedDevice | undefined>();
  const [, setProximityTick] = useState(0);

  const getWifiLink = () => (wifiLink.current ??= new OilVantageWifiService());

  /** Reads the registry; a damaged one shows what could be read, and never keeps the screen loading. */
  const loadRegistry = useCallback(async () => {
    try {
      await registry.load();
      unstoredReadable.current = undefined;
      if (!mounted()) return;
      setDamaged(false);
      setDevices(registry.devices);
    } catch (error) {
      const readable = error instanceof PairedDevicesLoadError ? error.readableDevices : [];
      unstoredReadable.current = readable;
      if (!mounted()) return;
      setDamaged(true);
      setDevices(readable);
    }
  }, [registry, mounted]);

  const refreshFromRegistry = () => {
    if (!mounted()) return;
    setDevices(unstoredReadable.current ?? registry.devices);
  };

  /** After a damaged load, the readable records go back into the store with the first change. */
  const adoptReadable = async () => {
    const readable = unstoredReadable.current;
    if (readable === undefined) return;
    unstoredReadable.current = undefined;
    const known = new Set(registry.devices.map((device) => device.id));
    await Promise.all(
      readable.filter((device) => !known.has(device.id)).map((device) => registry.addDevice(device)),
    );
    if (mounted()) setDamaged(false);
  };

  useEffect(() => {
    void loadRegistry().then(() => {
      if (mounted()) setLoading(false);
    });
    proximity.start();
    const subscription = proximity.stream.listen(() => {
      if (mounted()) setProximityTick((tick) => tick + 1);
    });
    // Asked once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      void new UpdateService().maybePrompt({ mounted, languageCode: latestLanguage.current });
    });
    const pending = timers.current;
    return () => {
      cancelAnimationFrame(frame);
      subscription.cancel();
      pending.forEach(clearTimeout);
      wifiLink.current?.dispose();
      wifiLink.current = null;
    };
  }, [loadRegistry, mounted, proximity]);

  const onTitleTap = () => {
    if (!tapCounter.current.tap(Date.now())) return;
    const on = !demo;
    setDemo(on);
    void haptics.heavy();
    void showSnackBar(on ? '🎬 DEMO MODE bekapcsolva — virtuális eszköz elérhető' : 'DEMO MODE kikapcsolva', {
      color: on ? SnackBarColor.yellow : SnackBarColor.plain,
      duration: 2000,
    });
  };

  /** Set while the add flow is open, so that a double tap opens it once. */
  const adding = useRef(false);
  const addDevice = () => {
    if (adding.current) return;
    adding.current = true;
    void push(VersionSelectionScreen, {
      onPaired: async (device: PairedDevice) => {
        await adoptReadable();
        await registry.addDevice(device);
        refreshFromRegistry();
      },
    }).finally(() => {
      adding.current = false;
    });
  };

  const onAddTap = () => {
    void haptics.medium();
    addDevice();
  };

  const refreshList = async (event: RefresherCustomEvent) => {
    void haptics.medium();
    try {
      proximity.stop();
    } catch {
      // The monitor starts afresh below either way.
    }
    await loadRegistry();
    if (!mounted()) return;
    proximity.start();
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void event.detail.complete();
    }, REFRESH_SETTLE_MS);
    timers.current.add(timer);
  };

  const finishConnecting = () => {
    if (!mounted()) return;
    setOverlayName(undefined);
    setConnectingSerial(undefined);
  };

  const cancelConnecting = useCallback(() => {
    void getPlatform().haptics.light();
    attempt.current?.cancel();
    setOverlayName(undefined);
  }, []);

  const openDemoDevice = async () => {
    void haptics.medium();
    const link = new OilVantageBleService({ proximity });
    link.enableDemoMode();
    const unit = demoPairedDevice('OilVantage Demo');
    await openControlScreen({
      deviceName: displayNameOf(unit),
      serialNumber: DEMO_SERIAL,
      version: OilVantageVersion.v25plus,
      bleService: link,
    });
  };

  const openWifiDevice = async (device: PairedDevice) => {
    setConnectingSerial(device.serialNumber);
    const reachable = await getWifiLink()
      .checkConnection()
      .catch(() => false);
    if (!mounted()) return;
    setConnectingSerial(undefined);
    setWifiReachable(reachable);
    if (!reachable) {
      showStyledToast(l10n.devices_wifi_connect_fail, wifiOffIcon);
      return;
    }
    await openControlScreen({
      deviceName: displayNameOf(device),
      serialNumber: device.serialNumber,
      version: OilVantageVersion.v1to25,
    });
  };

  const connectBleDevice = async (device: PairedDevice) => {
    // One attempt at a time, held until the sign-in is over, so that a second tap cannot open
    // a second link while the first one signs in.
    if (attempt.current) return;
    const serial = device.serialNumber;
    const name = displayNameOf(device);
    const current = new BleConnectAttempt({
      central: getPlatform().ble,
      lastHeard: (id) => proximity.getDevice(id),
      createLink: () => new OilVantageBleService({ proximity }),
      mounted,
    });
    attempt.current = current;
    setConnectingSerial(serial);
    setOverlayName(name);
    try {
      const outcome = await current.run(serial);
      if (outcome.kind === 'gone') return;
      finishConnecting();
      if (outcome.kind === 'notFound') showStyledToast(l10n.devices_connect_fail_not_found, bluetoothOffIcon);
      if (outcome.kind === 'failed') showStyledToast(l10n.devices_connect_fail_generic, bluetoothOffIcon);
      if (outcome.kind !== 'connected') return;

      const link = outcome.link;
      // A password store that cannot be read ends the attempt like a refused sign-in.
      const signedIn = await ensureAuthenticated({
        serial,
        displayName: name,
        link,
        mounted,
        showSnackBar: (message) => void showSnackBar(message),
      }).catch(() => false);
      if (!signedIn || !mounted()) {
        link.dispose();
        return;
      }
      attempt.current = null;
      // The Control screen owns the link from here on.
      await openControlScreen({
        deviceName: name,
        serialNumber: serial,
        version: OilVantageVersion.v25plus,
        bleService: link,
      });
    } finally {
      if (attempt.current === current) attempt.current = null;
    }
  };

  const onCardTap = (device: PairedDevice) => {
    void haptics.medium();
    if (device.id === DEMO_ID) void openDemoDevice();
    else if (device.isWifi) void openWifiDevice(device);
    else void connectBleDevice(device);
  };

  const renameDevice = async (device: PairedDevice, name: string | undefined) => {
    if (device.id === DEMO_ID) return;
    await adoptReadable();
    await registry.renameDevice(device.id, name);
    refreshFromRegistry();
  };

  const removeDevice = async (device: PairedDevice) => {
    if (device.id === DEMO_ID) return;
    await adoptReadable();
    await registry.removeDevice(device.id);
    await new DeviceAuthService().clearPassword(device.serialNumber);
    refreshFromRegistry();
  };

  const cardStateOf = (device: PairedDevice): CardState => {
    const serial = device.serialNumber;
    const connecting = connectingSerial === serial;
    if (device.isWifi) return { isWifi: true, connecting, nearby: false, everSeen: false, wifiReachable };
    return {
      isWifi: false,
      connecting,
      nearby: proximity.isNearby(serial),
      everSeen: proximity.hasEverSeen(serial),
      wifiReachable: false,
      voltage: proximity.getVoltage(serial),
      tank: proximity.getTankPct(serial),
    };
  };

  const shown = demo ? [demoDevice, ...devices] : devices;
  const nearby = nearbyCount(devices, (serial) => proximity.isNearby(serial));

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <HexBackground>
          <div className="dev-screen dev-pulse">
            <DevicesHeader
              l10n={l10n}
              deviceCount={devices.length}
              nearbyCount={nearby}
              onTitleTap={onTitleTap}
              onAdd={onAddTap}
            />

            <div className="dev-body">
              {loading ? (
                <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
                  <IonSpinner
                    name="circular"
                    style={{ color: AppPalette.accent }}
                    aria-label={l10n.common_loading_label}
                  />
                </div>
              ) : (
                <IonContent className="dev-list">
                  <IonRefresher
                    slot="fixed"
                    className="dev-refresher"
                    onIonRefresh={(event) => void refreshList(event)}
                  >
                    <IonRefresherContent />
                  </IonRefresher>
                  {damaged && (
                    <div style={{ margin: '0 16px 12px' }}>
                      <AlertBar
                        icon={warning}
                        message={l10n.devices_registry_damaged}
                        color={AppPalette.danger}
                      />
                    </div>
                  )}
                  {shown.length === 0 ? (
                    <EmptyState l10n={l10n} onPair={onAddTap} />
                  ) : (
                    <div style={{ paddingBottom: 100 }}>
                      {shown.map((device) => (
                        <DeviceCard
                          key={device.id}
                          device={device}
                          name={displayNameOf(device)}
                          state={cardStateOf(device)}
                          l10n={l10n}
                          onTap={() => onCardTap(device)}
                          onMore={() => setOptionsFor(device)}
                        />
                      ))}
                    </div>
                  )}
                </IonContent>
              )}
            </div>
          </div>

          <button
            type="button"
            className="dev-icon-button"
            aria-label={l10n.settings_screen_title}
            onClick={() => {
              void haptics.light();
              void openAppSettings();
            }}
            style={{
              position: 'absolute',
              right: 18,
              bottom: 'calc(var(--ion-safe-area-bottom, 0px) + 22px)',
              width: 52,
              height: 52,
              borderRadius: 16,
              background: AppPalette.surface,
              border: '1px solid rgba(255, 255, 255, 0.08)',
              color: 'var(--ov-text-primary)',
              boxShadow: '0 8px 20px rgba(0, 0, 0, 0.5)',
            }}
          >
            <IonIcon icon={settingsOutline} style={{ fontSize: 24 }} />
          </button>
        </HexBackground>
      </IonContent>

      {overlayName !== undefined && (
        <ConnectingDialog
          name={overlayName}
          title={l10n.devices_connecting}
          cancelText={l10n.common_cancel}
          onCancel={cancelConnecting}
        />
      )}
      <DeviceOptionsSheet
        device={optionsFor}
        l10n={l10n}
        onRename={renameDevice}
        onRemove={removeDevice}
        onClosed={() => setOptionsFor(undefined)}
      />
    </IonPage>
  );
}
