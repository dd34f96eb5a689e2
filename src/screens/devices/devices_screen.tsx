import { IonPage } from '@ionic/react';
import { AppPalette } from '../../theme/app_theme';
import { settingsOutline, warning } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import type { PairedDevice } from '../../models/paired_device';
import { getPlatform } from '../../platform/platform';
import type { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
import { BleProximityService } from '../../services/ble_proximity_service';
import { NotificationService } from '../../services/notification_service';
import type { OilVantageWifiService } from '../../services/wifi/oilvantage_wifi_service';
import { BluetoothBanner } from '../../widgets/bluetooth_banner';
import { useBluetoothNeed } from '../../widgets/bluetooth_need';
import { HexBackground } from '../../widgets/hex_background';
import { showSnackBar, SnackBarColor } from '../../widgets/snack_bar';
import { showStyledToast } from '../../widgets/styled_toast';
import { useOpenGuard } from '../../widgets/open_guard';
import { useSharedPulsePhase } from '../../widgets/pulse_phase';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SvgIcon } from '../../widgets/svg_icon';
import { useMounted } from '../../widgets/use_stream';
import { popToRoot } from '../../widgets/navigation';
import { delay } from '../../services/delay';
import { openControlScreen, preloadControlScreen } from '../control/open_control_screen';
import { DeviceCard } from './devices_card';
import { ConnectingDialog } from './devices_connecting_dialog';
import { EmptyState } from './devices_empty_state';
import { linkCode, loadLinkCode } from './devices_link_loader';
import { DevicesHeader } from './devices_header';
import { bluetoothOffIcon, wifiOffIcon } from './devices_icons';
import { DEMO_ID, DevicesOpenFlow, demoPairedDevice } from './devices_open_flow';
import { takeDevicesList } from './devices_preload';
import { displayNameOf, nearbyCount, TitleTapCounter, type CardState } from './devices_rules';
import { AlertBar } from './devices_widgets';
import { ArcSpinner } from '../../widgets/arc_spinner';
import { ensureAuthenticated } from '../password_entry/ensure_authenticated';
import { openVersionSelection } from '../version_selection/open_version_selection';
import './devices_screen.css';
import { openAppSettings } from '../app_settings/open_app_settings';

/** The sheet and its text field load the first time a unit's sheet opens. */
const DeviceOptionsSheet = lazy(() =>
  import('./devices_options_sheet').then(({ DeviceOptionsSheet }) => ({ default: DeviceOptionsSheet })),
);

/** The refresh indicator keeps turning this long after the list is back, so the pull feels done. */
const REFRESH_SETTLE_MS = 700;
/** The longest an idle moment is waited for after the first frame. */
const IDLE_WAIT_MS = 2000;

/**
 * The code an open needs, loaded from the task after the tap, so that the tap's own task only draws
 * the connecting overlay: the link code, then the Control screen's code, fetched while the unit
 * connects.
 */
async function loadOpenCode() {
  await delay(0);
  const code = await loadLinkCode();
  preloadControlScreen();
  return code;
}

/** Runs `task` once in the first idle moment after the next frame (a timer where idle callbacks are missing). */
function afterFirstFrame(task: () => void): { cancel(): void } {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
    else timer = setTimeout(task, 0);
  });
  return {
    cancel: () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
      clearTimeout(timer);
    },
  };
}

/**
 * The home screen: the paired units with what the proximity monitor hears of them, the way to
 * open each one (search, connect, sign in, then the Control screen), the add-device flow, a sheet
 * to rename or remove a unit, and the hidden demo switch on the title. The list and the open
 * flows live in `DevicesList` and `DevicesOpenFlow`; this component draws them.
 */
export function DevicesScreen() {
  const l10n = useL10n();
  const mounted = useMounted();
  const haptics = getPlatform().haptics;
  const bluetoothUsable = useBluetoothNeed(getPlatform().ble, getPlatform().lifecycle) === null;
  const proximity = BleProximityService.instance;
  const latestL10n = useRef(l10n);
  latestL10n.current = l10n;
  const screenRef = useRef<HTMLDivElement>(null);
  // Borders, glows, badge dots and the emblem pulse together.
  useSharedPulsePhase(screenRef);

  const [list] = useState(takeDevicesList);
  const wifiLink = useRef<OilVantageWifiService | null>(null);
  /** One open at a time on this screen: a unit, the add flow or the settings. */
  const guard = useOpenGuard();
  const [flow] = useState(
    () =>
      new DevicesOpenFlow<OilVantageBleService>({
        central: getPlatform().ble,
        lastHeard: (serial) => proximity.getDevice(serial),
        loadLinks: loadOpenCode,
        createLink: () => new (linkCode().OilVantageBleService)({ proximity }),
        createDemoLink: () => {
          const link = new (linkCode().OilVantageBleService)({ proximity });
          link.enableDemoMode();
          return link;
        },
        checkWifi: () =>
          loadOpenCode().then((code) =>
            (wifiLink.current ??= new code.OilVantageWifiService()).checkConnection(),
          ),
        signIn: (serial, displayName, link) =>
          ensureAuthenticated({
            serial,
            displayName,
            link,
            mounted,
            texts: () => latestL10n.current,
          }),
        openControl: openControlScreen,
        guard,
        notify: (notice) => {
          const texts = latestL10n.current;
          if (notice === 'notFound') showStyledToast(texts.devices_connect_fail_not_found, bluetoothOffIcon);
          if (notice === 'connectFailed')
            showStyledToast(texts.devices_connect_fail_generic, bluetoothOffIcon);
          if (notice === 'wifiUnreachable') showStyledToast(texts.devices_wifi_connect_fail, wifiOffIcon);
        },
      }),
  );
  const [demoDevice] = useState(() => demoPairedDevice());
  const tapCounter = useRef(new TitleTapCounter());

  const [demo, setDemo] = useState(false);
  const [optionsFor, setOptionsFor] = useState<PairedDevice | undefined>();
  const [, setTick] = useState(0);

  useEffect(() => {
    const redraw = () => setTick((tick) => tick + 1);
    const subscriptions = [list.changes.listen(redraw), flow.changes.listen(redraw)];
    void list.loadFirst();
    proximity.start();
    subscriptions.push(proximity.stream.listen(redraw));
    // The link code loads in an idle moment after the first frame, so that a tap on a card finds it.
    const linkPrefetch = afterFirstFrame(() => void loadLinkCode().catch(() => undefined));
    // Asked once the first frame is on screen, in the first idle moment after it, so that the
    // check and its code stay out of the way of the first screen taking taps.
    const updateCheck = afterFirstFrame(() => {
      if (!mounted()) return;
      void import('../../services/update_service').then(({ UpdateService }) => {
        if (!mounted()) return;
        void new UpdateService().maybePrompt({ mounted });
      });
    });
    return () => {
      updateCheck.cancel();
      linkPrefetch.cancel();
      subscriptions.forEach((subscription) => subscription.cancel());
      list.close();
      flow.close();
      wifiLink.current?.dispose();
      wifiLink.current = null;
    };
  }, [list, flow, mounted, proximity]);

  const onTitleTap = () => {
    if (!tapCounter.current.tap(Date.now())) return;
    const on = !demo;
    setDemo(on);
    void haptics.heavy();
    void showSnackBar(on ? latestL10n.current.devices_demo_on : latestL10n.current.devices_demo_off, {
      color: on ? SnackBarColor.yellow : SnackBarColor.plain,
      duration: 2000,
    });
  };

  /** A double tap on an add button opens the add flow once. */
  const onAddTap = () => {
    void haptics.medium();
    void guard.run(() => openVersionSelection({ onPaired: (device: PairedDevice) => list.add(device) }));
  };

  /** Pull to refresh: the indicator spins until this settles. */
  const refreshList = async () => {
    void haptics.medium();
    try {
      proximity.stop();
    } catch {
      // The monitor starts afresh below either way.
    }
    await list.load();
    if (!mounted()) return;
    proximity.start();
    await delay(REFRESH_SETTLE_MS);
  };

  const cancelConnecting = useCallback(() => {
    void getPlatform().haptics.light();
    flow.cancel();
  }, [flow]);

  const onCardTap = useCallback(
    (device: PairedDevice) => {
      void haptics.medium();
      if (guard.isOpen) return;
      // The demo unit's open gives a tick of its own.
      if (device.id === DEMO_ID) void haptics.medium();
      void flow.open(device);
    },
    [haptics, guard, flow],
  );

  // A tapped notification opens its unit from here, once the list is read (a tap may start the app).
  const [tappedUnit, setTappedUnit] = useState(() => NotificationService.instance.takePendingTap());
  useEffect(() => {
    const subscription = NotificationService.instance.unitTaps.listen(() => {
      const unit = NotificationService.instance.takePendingTap();
      if (unit !== undefined) void popToRoot().then(() => mounted() && setTappedUnit(unit));
    });
    return () => subscription.cancel();
  }, [mounted]);
  useEffect(() => {
    if (tappedUnit === undefined || list.loading) return;
    setTappedUnit(undefined);
    const device = list.devices.find((d) => d.serialNumber === tappedUnit);
    if (device) onCardTap(device);
  }, [tappedUnit, list.loading, list.devices, onCardTap]);

  const cardStateOf = (device: PairedDevice): CardState => {
    const serial = device.serialNumber;
    const connecting = flow.connectingSerial === serial;
    if (device.isWifi) {
      return {
        isWifi: true,
        connecting,
        nearby: false,
        everSeen: false,
        wifiReachable: flow.isWifiReachable(serial),
        bluetoothUsable,
      };
    }
    return {
      isWifi: false,
      connecting,
      nearby: proximity.isNearby(serial),
      everSeen: proximity.hasEverSeen(serial),
      wifiReachable: false,
      bluetoothUsable,
      voltage: proximity.getVoltage(serial),
      tank: proximity.getTankPct(serial),
    };
  };

  const { devices, loading, damaged } = list;
  const overlayName = flow.overlayName;
  const shown = demo ? [demoDevice, ...devices] : devices;
  const nearby = nearbyCount(devices, (serial) => proximity.isNearby(serial));

  return (
    <IonPage>
      <div className="dev-content">
        <HexBackground>
          <div ref={screenRef} className="dev-screen">
            <DevicesHeader
              l10n={l10n}
              deviceCount={devices.length}
              nearbyCount={nearby}
              onTitleTap={onTitleTap}
              onAdd={onAddTap}
            />

            <div className="dev-banner">
              <BluetoothBanner l10n={l10n} />
            </div>

            <main className="dev-body">
              {loading ? (
                <div className="dev-loading">
                  <ArcSpinner size={40} periodMs={1000} label={l10n.common_loading_label} />
                </div>
              ) : (
                <PullToRefresh
                  className="dev-list"
                  busyLabel={l10n.common_loading_label}
                  onRefresh={refreshList}
                >
                  {damaged && (
                    <div className="dev-damaged">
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
                    <div className="dev-cards">
                      {shown.map((device) => (
                        <DeviceCard
                          key={device.id}
                          device={device}
                          name={displayNameOf(device)}
                          state={cardStateOf(device)}
                          l10n={l10n}
                          onTap={onCardTap}
                          onMore={setOptionsFor}
                        />
                      ))}
                    </div>
                  )}
                </PullToRefresh>
              )}
            </main>
          </div>

          <button
            type="button"
            className="dev-icon-button dev-settings"
            aria-label={l10n.settings_screen_title}
            onClick={() => {
              void haptics.light();
              void guard.run(openAppSettings);
            }}
          >
            <SvgIcon icon={settingsOutline} />
          </button>
        </HexBackground>
      </div>

      {overlayName !== undefined && (
        <ConnectingDialog
          name={overlayName}
          title={l10n.devices_connecting}
          cancelText={l10n.common_cancel}
          onCancel={cancelConnecting}
        />
      )}
      {/* Mounted only while a unit's sheet is open: it opens on mount and goes once it has closed. */}
      {optionsFor !== undefined && (
        <Suspense fallback={null}>
          <DeviceOptionsSheet
            device={optionsFor}
            l10n={l10n}
            onRename={(device, name) => list.rename(device, name)}
            onRemove={(device) => list.remove(device)}
            onClosed={() => setOptionsFor(undefined)}
          />
        </Suspense>
      )}
    </IonPage>
  );
}
