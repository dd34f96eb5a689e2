import { calendarOutline, flashOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useL10n } from '../../l10n_gen/app_localizations';
import { formatDecimal } from '../../l10n_gen/number_format';
import { InfoRow, ServiceButton, ServiceCard, ServiceField } from './service_menu_frame';
import { correctionText, isCorrectionInRange } from './service_menu_rules';
import type { ServiceMenuState } from './service_menu_state';

export function WarrantyCard({ state }: { state: ServiceMenuState }) {
  const l10n = useL10n();
  return (
    <ServiceCard icon={shieldCheckmarkOutline} title={l10n.service_warranty_title}>
      <ServiceField
        label={l10n.service_warranty_label}
        hint={l10n.service_warranty_hint}
        icon={calendarOutline}
        value={state.warrantyText}
        onChange={(text) => state.setWarrantyText(text)}
      />
      <div className="svc-row">
        <ServiceButton outlined icon={calendarOutline} onClick={() => state.setWarrantyTodayPlusOneYear()}>
          {l10n.service_warranty_plus_year}
        </ServiceButton>
        <ServiceButton onClick={() => void state.saveWarranty()}>{l10n.service_warranty_save}</ServiceButton>
      </div>
    </ServiceCard>
  );
}

export function VoltageCalibrationCard({ state }: { state: ServiceMenuState }) {
  const l10n = useL10n();
  const correction = state.newCorrection;
  return (
    <ServiceCard icon={flashOutline} title={l10n.service_voltage_cal_title}>
      <div className="svc-info-box">
        <InfoRow label={l10n.service_voltage_cal_raw} value={String(Math.round(state.rawReading))} />
        <InfoRow
          label={l10n.service_voltage_cal_display}
          value={`${formatDecimal(state.displayedVoltage, 2, l10n)} V`}
          testId="displayed-voltage"
        />
        <InfoRow
          label={l10n.service_voltage_cal_current_corr}
          value={formatDecimal(state.currentCorrection, 5, l10n)}
          testId="current-correction"
        />
      </div>
      <ServiceField
        label={l10n.service_voltage_cal_real_label}
        hint={l10n.service_voltage_cal_real_hint}
        suffix="V"
        decimal
        value={state.measuredText}
        onChange={(text) => state.setMeasuredText(text)}
      />
      <ServiceButton outlined onClick={() => state.autoCorrectTo14V()}>
        {l10n.service_voltage_auto}
      </ServiceButton>
      {correction !== null && <CorrectionResult correction={correction} />}
      <ServiceButton disabled={!state.canSaveCorrection} onClick={() => void state.saveCorrection()}>
        {l10n.service_voltage_cal_save}
      </ServiceButton>
    </ServiceCard>
  );
}

function CorrectionResult({ correction }: { correction: number }) {
  const l10n = useL10n();
  const inRange = isCorrectionInRange(correction);
  return (
    <div
      className={`svc-result ${inRange ? 'svc-result--ok' : 'svc-result--out'}`}
      role="status"
      data-testid="correction-result"
    >
      <span className="svc-result-label">
        {inRange ? l10n.service_voltage_cal_new_corr : l10n.service_voltage_cal_out_of_range}
      </span>
      <span className="svc-result-value">{correctionText(correction, l10n)}</span>
      {!inRange && (
        <span className="svc-result-explanation">{l10n.service_voltage_cal_out_of_range_explanation}</span>
      )}
    </div>
  );
}
