import { SvgIcon } from '../../widgets/svg_icon';
import { pulse, water } from 'ionicons/icons';
import { useL10n } from '../../l10n_gen/app_localizations';
import type { DeviceSettings } from '../../models/device_settings';
import { motionSlider, oilingOffFrom, oilingSlider, voltageSlider, type GateState } from './control_rules';
import type { ControlScreenState } from './control_screen_state';
import { ControlSlider } from './control_slider';
import { SwitchButton } from '../../widgets/switch_button';
import { formatDecimal } from '../../l10n_gen/number_format';

interface CardProps {
  readonly state: ControlScreenState;
  readonly settings: DeviceSettings;
}

/** Whether a trigger that is on waits or has fired; nothing while it is off, which its switch says. */
export function TriggerBadge({ gate }: { gate: GateState }) {
  const l10n = useL10n();
  if (gate === 'off') return null;
  const look = {
    waiting: {
      text: l10n.gate_state_waiting,
      color: 'var(--ov-caution)',
      background: 'rgba(255,152,0,0.14)',
    },
    active: {
      text: l10n.control_metric_active,
      color: 'var(--ov-on-accent)',
      background: 'var(--ov-accent)',
    },
  }[gate];
  return (
    <span className="ctl-badge" data-gate={gate} style={{ color: look.color, background: look.background }}>
      {look.text}
    </span>
  );
}

export function IntervalCard({ state, settings }: CardProps) {
  const l10n = useL10n();
  const off = settings.oilingTime >= oilingOffFrom;
  return (
    <section className="ctl-card ctl-card-highlight" aria-label={l10n.control_metric_oiling_interval}>
      <div className="ctl-card-head">
        <span className="ctl-label">{l10n.control_metric_oiling_interval}</span>
        <span className="ctl-big ctl-big-interval" data-testid="oiling-interval">
          {off ? l10n.control_metric_interval_off : `${settings.oilingTime}s`}
        </span>
      </div>
      <ControlSlider
        rule={oilingSlider}
        value={settings.oilingTime}
        step={1}
        label={l10n.control_metric_oiling_interval}
        valueText={off ? l10n.control_metric_interval_off : `${settings.oilingTime} s`}
        onDrag={(raw) => state.dragOilingTime(raw)}
        onRelease={(raw) => state.releaseOilingTime(raw)}
      />
    </section>
  );
}

/** The whole row is the switch. */
export function RainRow({ state, settings }: CardProps) {
  const l10n = useL10n();
  const on = settings.rainMode;
  return (
    <SwitchButton
      on={on}
      label={l10n.control_metric_rain}
      onChange={(value) => state.setRainMode(value)}
      className={`ctl-card ctl-rain${on ? ' ctl-rain-on' : ''}`}
    >
      <SvgIcon icon={water} />
      <span className="ctl-label" style={on ? { color: 'var(--ov-text)' } : undefined}>
        {l10n.control_metric_rain}
      </span>
    </SwitchButton>
  );
}

function SliderArea({ enabled, children }: { enabled: boolean; children: React.ReactNode }) {
  return <div className={`ctl-slider-area${enabled ? '' : ' ctl-slider-area-off'}`}>{children}</div>;
}

export function AutoStartCard({ state, settings, gate }: CardProps & { gate: GateState }) {
  const l10n = useL10n();
  const on = settings.turnOnVoltage;
  return (
    <section
      className={`ctl-card ctl-grow${on ? ' ctl-card-highlight' : ''}`}
      aria-label={l10n.control_metric_auto_start}
    >
      <div className="ctl-card-head">
        <span className="ctl-label">{l10n.control_metric_auto_start}</span>
        <TriggerBadge gate={gate} />
        <SwitchButton
          on={on}
          label={l10n.control_metric_auto_start}
          onChange={(value) => state.setTurnOnVoltage(value)}
        />
      </div>
      <div className="ctl-card-body">
        <div className="ctl-big" data-testid="voltage-threshold">
          {formatDecimal(settings.voltageThreshold, 1, l10n)}
          <span className="ctl-metric-unit">V</span>
        </div>
        <SliderArea enabled={on}>
          <ControlSlider
            rule={voltageSlider}
            value={settings.voltageThreshold}
            step={0.01}
            label={l10n.control_auto_start_voltage_label}
            valueText={`${formatDecimal(settings.voltageThreshold, 1, l10n)} V`}
            onDrag={(raw) => state.dragVoltageThreshold(raw)}
            onRelease={(raw) => state.releaseVoltageThreshold(raw)}
          />
        </SliderArea>
      </div>
    </section>
  );
}

export function MotionCard({ state, settings, gate, strip }: CardProps & { gate: GateState; strip: number }) {
  const l10n = useL10n();
  const on = settings.turnOnVibration;
  const moving = settings.latestMotion >= settings.motionThreshold;
  return (
    <section
      className={`ctl-card ctl-grow${on ? ' ctl-card-highlight' : ''}`}
      aria-label={l10n.control_metric_motion}
    >
      <div className="ctl-card-head">
        <span className="ctl-label">{l10n.control_metric_motion}</span>
        <TriggerBadge gate={gate} />
        <SwitchButton
          on={on}
          label={l10n.control_metric_motion}
          onChange={(value) => state.setTurnOnVibration(value)}
        />
      </div>
      <div className="ctl-card-body">
        <div className="ctl-motion-values">
          <span className="ctl-big" data-testid="motion-threshold">
            {`${formatDecimal(settings.motionThreshold, 2, l10n)} G`}
          </span>
          <div className="ctl-live">
            <div className="ctl-live-label">
              <SvgIcon icon={pulse} />
              {l10n.motion_live_label}
            </div>
            {settings.accelOk ? (
              <div
                className="ctl-live-value"
                data-testid="live-motion"
                style={{ color: moving ? 'var(--ov-success)' : 'var(--ov-text)' }}
              >
                {`${formatDecimal(settings.latestMotion, 2, l10n)} G`}
              </div>
            ) : (
              <div
                className="ctl-live-value"
                data-testid="live-motion"
                style={{ color: 'var(--ov-caution)' }}
              >
                −.−− G
              </div>
            )}
          </div>
        </div>
        <SliderArea enabled={on}>
          <ControlSlider
            rule={motionSlider}
            value={settings.motionThreshold}
            step={0.01}
            label={l10n.control_motion_threshold_label}
            valueText={`${formatDecimal(settings.motionThreshold, 2, l10n)} G`}
            onDrag={(raw) => state.dragMotionThreshold(raw)}
            onRelease={(raw) => state.releaseMotionThreshold(raw)}
          />
        </SliderArea>
        <div className="ctl-strip" aria-hidden="true">
          <div className="ctl-strip-fill" data-testid="motion-strip" style={{ width: `${strip * 100}%` }} />
        </div>
      </div>
    </section>
  );
}
