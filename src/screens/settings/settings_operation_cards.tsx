import { IonIcon } from '../../widgets/ionic/ion_icon';
import { chevronForward, constructOutline, water } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import type { DeviceSettings } from '../../models/device_settings';
import type { SettingsScreenState } from './settings_screen_state';
import { formatMotionG, impulseToMl, pumpSlider, sensitivitySlider, tankSlider } from './settings_rules';
import { SettingsSlider } from './settings_slider';
import { SvgIcon } from '../../widgets/svg_icon';
import { formatDecimal } from '../../l10n_gen/number_format';

interface CardProps {
  readonly state: SettingsScreenState;
  readonly settings: DeviceSettings;
}

/** A value of the unit as the cards show it: until the unit was read, that nothing was read yet. */
export function useUnitValue(state: SettingsScreenState): (text: string) => string {
  const l10n = useL10n();
  return (text) => (state.valuesRead ? text : l10n.csettings_not_read_yet);
}

/** The shared look of the titled cards: a small grey title in capitals above the content. */
export function TitledCard({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="cs-card" aria-label={title} data-testid={testId}>
      <h2 className="cs-card-title">{title}</h2>
      {children}
    </section>
  );
}

export function ResetOilButton({ state }: { state: SettingsScreenState }) {
  const l10n = useL10n();
  return (
    <button type="button" className="cs-primary-button" onClick={() => void state.resetOilLevel()}>
      <SvgIcon icon={water} />
      {l10n.csettings_tank_reset_action}
      <SvgIcon icon={water} />
    </button>
  );
}

export function AccelerometerCard({ state, settings }: CardProps) {
  const l10n = useL10n();
  const unitValue = useUnitValue(state);
  const moving = state.observeMotion();
  return (
    <TitledCard title={l10n.csettings_accel_title}>
      <div className="cs-columns">
        <div className="cs-column">
          <span className="cs-column-label">{l10n.csettings_accel_motion}</span>
          <span
            className="cs-column-value"
            data-testid="accel-motion"
            style={{ color: moving ? 'var(--ov-success)' : 'var(--ov-accent)' }}
          >
            {unitValue(formatMotionG(settings.latestMotion))}
          </span>
        </div>
        <div className="cs-column">
          <span className="cs-column-label">{l10n.csettings_accel_threshold}</span>
          <span className="cs-column-value" data-testid="accel-threshold">
            {unitValue(`${formatDecimal(settings.motionThreshold, 2, l10n)} G`)}
          </span>
        </div>
        <div className="cs-column">
          <span className="cs-column-label">{l10n.csettings_accel_state}</span>
          <span
            className={`cs-badge ${moving ? 'cs-badge-moving' : 'cs-badge-still'}`}
            data-testid="accel-state"
          >
            {unitValue(moving ? l10n.csettings_accel_state_moving : l10n.csettings_accel_state_still)}
          </span>
        </div>
      </div>
      <div className="cs-slider-title">{l10n.csettings_accel_sensitivity}</div>
      <SettingsSlider
        rule={sensitivitySlider}
        value={settings.motionThreshold}
        label={l10n.csettings_accel_threshold}
        valueText={`${formatDecimal(settings.motionThreshold, 2, l10n)} G`}
        disabled={!state.canChangeSettings}
        onDrag={(raw) => state.dragSensitivity(raw)}
        onRelease={(raw) => state.releaseSensitivity(raw)}
      />
      <EndLabels start="0.10 G" end="2.00 G" />
    </TitledCard>
  );
}

export function PumpDurationCard({ state, settings }: CardProps) {
  const l10n = useL10n();
  const unitValue = useUnitValue(state);
  return (
    <TitledCard title={l10n.csettings_pump_title}>
      <div className="cs-big-value" data-testid="pump-duration">
        {unitValue(`${settings.pumpDurationMs} ms`)}
      </div>
      <SettingsSlider
        rule={pumpSlider}
        value={settings.pumpDurationMs}
        label={l10n.csettings_pump_title}
        valueText={`${settings.pumpDurationMs} ms`}
        disabled={!state.canChangeSettings}
        onDrag={(raw) => state.dragPumpDuration(raw)}
        onRelease={(raw) => state.releasePumpDuration(raw)}
      />
      <EndLabels start="10 ms" end="500 ms" />
    </TitledCard>
  );
}

export function PrimingCard({ state }: { state: SettingsScreenState }) {
  const l10n = useL10n();
  return (
    <button type="button" className="cs-card cs-row-card" onClick={() => state.openPriming()}>
      <span className="cs-row-icon cs-row-icon-caution">
        <IonIcon icon={constructOutline} aria-hidden="true" />
      </span>
      <span className="cs-row-texts">
        <span className="cs-row-title">{l10n.csettings_filling_card_title}</span>
        <span className="cs-row-subtitle">{l10n.csettings_filling_card_hint}</span>
      </span>
      <IonIcon className="cs-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

export function TankCapacityCard({ state, settings }: CardProps) {
  const l10n = useL10n();
  const unitValue = useUnitValue(state);
  const impulses = settings.tankCapacity;
  return (
    <TitledCard title={l10n.csettings_tank_title}>
      <div className="cs-big-value cs-big-value-small" data-testid="tank-capacity">
        {unitValue(l10n.csettings_tank_pulses(impulses, impulseToMl(impulses)))}
      </div>
      <SettingsSlider
        rule={tankSlider}
        value={impulses}
        label={l10n.csettings_tank_title}
        valueText={l10n.csettings_tank_pulses(impulses, impulseToMl(impulses))}
        disabled={!state.canChangeSettings}
        onDrag={(raw) => state.dragTankCapacity(raw)}
        onRelease={(raw) => state.releaseTankCapacity(raw)}
      />
      <EndLabels start={`1000 (${impulseToMl(1000)})`} end={`30000 (${impulseToMl(30000)})`} />
    </TitledCard>
  );
}

function EndLabels({ start, end }: { start: string; end: string }) {
  return (
    <div className="cs-end-labels" aria-hidden="true">
      <span>{start}</span>
      <span>{end}</span>
    </div>
  );
}
