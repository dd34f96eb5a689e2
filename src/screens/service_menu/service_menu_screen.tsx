import { IonContent, IonPage } from '@ionic/react';
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import type { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
import type { OilVantageWifiService } from '../../services/wifi/oilvantage_wifi_service';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { HeaderIconButton } from '../../widgets/screen_header';
import { onBack, pop, popToRoot } from '../../widgets/navigation';
import { dismissSnackBars, showSnackBar, SnackBarColor } from '../../widgets/snack_bar';
import { useStream } from '../../widgets/use_stream';
import { VoltageCalibrationCard, WarrantyCard } from './service_menu_calibration_cards';
import { ServiceMenuDialog } from './service_menu_dialogs';
import { ServiceMenuState, type Notice, type NoticeTone, type ServiceLink } from './service_menu_state';
import { DebugLogCard, FileManagerCard, SystemCard } from './service_menu_tool_cards';
import { MotionCalibrationCard, PumpCalibrationCard, SuckBackCard } from './service_menu_unit_cards';
import './service_menu_screen.css';

export interface ServiceMenuScreenProps {
  /** The link of a current unit; the opener keeps owning it. */
  readonly bleService?: OilVantageBleService;
  /** The link of an older unit, when there is no BLE link. */
  readonly wifiService?: OilVantageWifiService;
}

const noticeColors: Record<NoticeTone, string> = {
  success: SnackBarColor.green,
  error: SnackBarColor.red,
  warning: SnackBarColor.orange,
  info: SnackBarColor.plain,
};

function showNotice(notice: Notice): void {
  void showSnackBar(notice.text, { color: noticeColors[notice.tone], duration: notice.durationMs });
}

function linkOf({ bleService, wifiService }: ServiceMenuScreenProps): ServiceLink | null {
  if (bleService) return { kind: 'ble', link: bleService };
  if (wifiService) return { kind: 'wifi', link: wifiService };
  return null;
}

/** The protected menu for service staff: calibrations, warranty, files, the unit's log, restart. */
export function ServiceMenuScreen(props: ServiceMenuScreenProps) {
  const [link] = useState(() => linkOf(props));
  // The sign-in's wrong-code messages belong to the screen below and are stale once the menu opens.
  useEffect(() => dismissSnackBars(), []);
  return link ? (
    <ServiceMenu link={link} />
  ) : (
    <ServiceMenuFrame loading={false} onRefresh={() => undefined} />
  );
}

function ServiceMenu({ link }: { link: ServiceLink }) {
  const l10n = useL10n();
  const latestL10n = useRef(l10n);
  latestL10n.current = l10n;
  const [state] = useState(
    () =>
      new ServiceMenuState(link, {
        notify: showNotice,
        texts: () => latestL10n.current,
        returnToFirstScreen: () => popToRoot(),
      }),
  );
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  useStream(state.changes, undefined);

  const goBack = useCallback(() => {
    if (state.dialog) state.answer(false);
    else void pop();
  }, [state]);
  useEffect(() => onBack(goBack), [goBack]);

  return (
    <ServiceMenuFrame
      loading={state.loading}
      onRefresh={() => void state.loadData()}
      onBack={goBack}
      overlay={state.dialog && <ServiceMenuDialog state={state} dialog={state.dialog} />}
    >
      <WarrantyCard state={state} />
      <VoltageCalibrationCard state={state} />
      {state.isBle && (
        <>
          <MotionCalibrationCard state={state} />
          <SuckBackCard state={state} />
          <PumpCalibrationCard state={state} />
        </>
      )}
      <FileManagerCard state={state} />
      {state.isBle && (
        <>
          <DebugLogCard state={state} />
          <SystemCard state={state} />
        </>
      )}
    </ServiceMenuFrame>
  );
}

function ServiceMenuFrame({
  loading,
  onRefresh,
  onBack: back = () => void pop(),
  overlay,
  children,
}: {
  loading: boolean;
  onRefresh: () => void;
  onBack?: () => void;
  overlay?: ReactNode;
  children?: ReactNode;
}) {
  const l10n = useL10n();
  return (
    <IonPage className="svc-page">
      <ScreenAppBar
        className="svc-header"
        titleClassName="svc-title"
        onBack={back}
        title={l10n.service_screen_title}
        actions={
          <>
            {loading && (
              <IonSpinner name="crescent" className="svc-spinner" aria-label={l10n.common_loading_label} />
            )}
            <HeaderIconButton
              icon={refreshOutline}
              label={l10n.service_action_refresh}
              onClick={onRefresh}
              className="svc-icon-button"
            />
          </>
        }
      />
      <IonContent className="svc-content">
        <div className="svc-body">{children}</div>
      </IonContent>
      {overlay}
    </IonPage>
  );
}
