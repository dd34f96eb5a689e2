import { IonIcon } from '../../widgets/ionic/ion_icon';
import { beakerOutline, pulseOutline, speedometerOutline, waterOutline } from 'ionicons/icons';
import {
  InfoRow,
  Note,
  ServiceButton,
  ServiceCard,
  ServiceField,
  ServiceSlider,
  ServiceSwitch,
} from './service_menu_frame';
import { flowText, pwmText, suckBackEstimateMl, wakeThresholdText } from './service_menu_rules';
import type { ServiceMenuState } from './service_menu_state';
import { useL10n } from '../../l10n_gen/app_localizations';
import { formatDecimal } from '../../l10n_gen/number_format';

/** Cards of the current units only: motion wake-up, suck-back and pump flow. */
export function MotionCalibrationCard({ state }: { state: ServiceMenuState }) {
  const l10n = useL10n();
  const moving = state.liveMotion >= state.motionThreshold;
  return (
    <ServiceCard icon={speedometerOutline} title={l10n.service_motion_title}>
      <div className="svc-live-box">
        <IonIcon
          icon={pulseOutline}
          aria-hidden="true"
          className={moving ? 'svc-live-icon svc-live--on' : 'svc-live-icon'}
        />
        <span className="svc-info-label">{l10n.service_motion_live}</span>
        {state.accelOk ? (
          <span
            className={moving ? 'svc-live-value svc-live--on' : 'svc-live-value'}
            data-testid="live-motion"
          >
            {formatDecimal(state.liveMotion, 2, l10n)} G
          </span>
        ) : (
          <span className="svc-live-value svc-live--fault" data-testid="live-motion">
            −.−− G
          </span>
        )}
      </div>
      <InfoRow
        label={l10n.service_motion_sw_label}
        value={`${formatDecimal(state.motionThreshold, 2, l10n)} G`}
      />
      <ServiceSlider state={state} name="motionThreshold" label={l10n.service_motion_sw_short} />
      <InfoRow label={l10n.service_motion_hw_label} value={wakeThresholdText(state.wakeThreshold, l10n)} />
      <ServiceSlider state={state} name="wakeThreshold" label={l10n.service_motion_hw_short} />
      <Note>{l10n.service_motion_tip}</Note>
    </ServiceCard>
  );
}

export function SuckBackCard({ state }: { state: ServiceMenuState }) {
  const l10n = useL10n();
  const estimate = suckBackEstimateMl(state.suckBackDurationMs, state.pumpFlow, state.suckBackPwm, l10n);
  return (
    <ServiceCard icon={waterOutline} title={l10n.service_suckback_title}>
      <div className="svc-switch-row">
        <div>
          <div className="svc-switch-title">{l10n.service_suckback_enabled}</div>
          <div className="svc-switch-sub">{l10n.service_suckback_enabled_sub}</div>
        </div>
        <ServiceSwitch
          on={state.suckBackEnabled}
          label={l10n.service_suckback_enabled}
          onChange={(on) => state.setSuckBackEnabled(on)}
        />
      </div>
      {state.suckBackEnabled && (
        <>
          <div className="svc-info-box">
            <div className="svc-switch-row">
              <span className="svc-switch-title">{l10n.service_suckback_repeat}</span>
              <ServiceSwitch
                on={state.suckBackRepeat}
                label={l10n.service_suckback_repeat}
                onChange={(on) => state.setSuckBackRepeat(on)}
              />
            </div>
            <div className={state.suckBackRepeat ? 'svc-switch-sub svc-text--success' : 'svc-switch-sub'}>
              {state.suckBackRepeat ? l10n.service_suckback_repeat_on : l10n.service_suckback_repeat_off}
            </div>
          </div>
          <InfoRow
            label={l10n.service_suckback_idle_label}
            value={l10n.service_hours(state.suckBackIntervalH)}
          />
          <ServiceSlider state={state} name="suckBackIntervalH" label={l10n.service_suckback_idle_short} />
          <InfoRow
            label={l10n.service_suckback_duration_label(estimate)}
            value={`${state.suckBackSecondsText} s`}
            testId="suck-back-duration"
          />
          <ServiceSlider
            state={state}
            name="suckBackDurationMs"
            label={l10n.service_suckback_duration_short}
          />
          <InfoRow label={l10n.service_suckback_strength_label} value={pwmText(state.suckBackPwm)} />
          <ServiceSlider state={state} name="suckBackPwm" label={l10n.service_suckback_strength_short} />
          <ServiceButton tone="caution" outlined onClick={() => void state.testSuckBack()}>
            {l10n.service_suckback_test}
          </ServiceButton>
          <Note>{l10n.service_suckback_note}</Note>
        </>
      )}
    </ServiceCard>
  );
}

export function PumpCalibrationCard({ state }: { state: ServiceMenuState }) {
  const l10n = useL10n();
  return (
    <ServiceCard icon={beakerOutline} title={l10n.service_pump_title}>
      <InfoRow label={l10n.service_pump_current} value={flowText(state.pumpFlow, l10n)} testId="pump-flow" />
      <div className="svc-switch-title">{l10n.service_pump_new}</div>
      <div className="svc-switch-sub">{l10n.service_pump_instruction}</div>
      <div className="svc-row">
        <ServiceField
          label="ml"
          decimal
          value={state.pumpVolumeText}
          onChange={(t) => state.setPumpVolumeText(t)}
        />
        <ServiceField
          label={l10n.service_seconds_unit}
          decimal
          value={state.pumpTimeText}
          onChange={(t) => state.setPumpTimeText(t)}
        />
      </div>
      <ServiceButton onClick={() => state.savePumpCalibration()}>
        {l10n.service_voltage_cal_save}
      </ServiceButton>
      <Note>{l10n.service_pump_tip}</Note>
    </ServiceCard>
  );
}
