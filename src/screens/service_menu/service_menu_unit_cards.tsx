import { IonIcon } from '@ionic/react';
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

/** Cards of the current units only: motion wake-up, suck-back and pump flow. */
export function MotionCalibrationCard({ state }: { state: ServiceMenuState }) {
  const moving = state.liveMotion >= state.motionThreshold;
  return (
    <ServiceCard icon={speedometerOutline} title="MOZGÁS KALIBRÁCIÓ">
      <div className="svc-live-box">
        <IonIcon
          icon={pulseOutline}
          aria-hidden="true"
          className={moving ? 'svc-live-icon svc-live--on' : 'svc-live-icon'}
        />
        <span className="svc-info-label">Élő mozgás</span>
        {state.accelOk ? (
          <span
            className={moving ? 'svc-live-value svc-live--on' : 'svc-live-value'}
            data-testid="live-motion"
          >
            {state.liveMotion.toFixed(2)} G
          </span>
        ) : (
          <span className="svc-live-value svc-live--fault" data-testid="live-motion">
            −.−− G
          </span>
        )}
      </div>
      <InfoRow label="SW küszöb (olajzás trigger)" value={`${state.motionThreshold.toFixed(2)} G`} />
      <ServiceSlider state={state} name="motionThreshold" label="SW küszöb" />
      <InfoRow label="HW wake küszöb (LIS2DH12 INT)" value={wakeThresholdText(state.wakeThreshold)} />
      <ServiceSlider state={state} name="wakeThreshold" label="HW wake küszöb" />
      <Note>
        Tipp: HW küszöböt emelve csökken a spurious wake (LED-villogás), de erősebb mozgás kell az
        ébresztéshez. SW küszöb azt szabályozza, mikor regisztráljuk valós aktivitásként.
      </Note>
    </ServiceCard>
  );
}

export function SuckBackCard({ state }: { state: ServiceMenuState }) {
  const estimate = suckBackEstimateMl(state.suckBackDurationMs, state.pumpFlow, state.suckBackPwm);
  return (
    <ServiceCard icon={waterOutline} title="ANTI-DRIP VISSZASZÍVÁS">
      <div className="svc-switch-row">
        <div>
          <div className="svc-switch-title">Bekapcsolva</div>
          <div className="svc-switch-sub">Parkolás után visszahúzza a csőben maradt olajat</div>
        </div>
        <ServiceSwitch
          on={state.suckBackEnabled}
          label="Bekapcsolva"
          onChange={(on) => state.setSuckBackEnabled(on)}
        />
      </div>
      {state.suckBackEnabled && (
        <>
          <div className="svc-info-box">
            <div className="svc-switch-row">
              <span className="svc-switch-title">Ismétlődés</span>
              <ServiceSwitch
                on={state.suckBackRepeat}
                label="Ismétlődés"
                onChange={(on) => state.setSuckBackRepeat(on)}
              />
            </div>
            <div className={state.suckBackRepeat ? 'svc-switch-sub svc-text--success' : 'svc-switch-sub'}>
              {state.suckBackRepeat
                ? 'BE → minden N órányi nyugalom után újra fut (hosszabb parkoláshoz)'
                : 'KI → egy parkolási szakaszra max 1x (alkalmi szivárgáshoz)'}
            </div>
          </div>
          <InfoRow label="Inaktív idő (mennyi idő után)" value={`${state.suckBackIntervalH} óra`} />
          <ServiceSlider state={state} name="suckBackIntervalH" label="Inaktív idő" />
          <InfoRow
            label={`Időtartam (mennyiség, ~${estimate} ml)`}
            value={`${state.suckBackSecondsText} s`}
            testId="suck-back-duration"
          />
          <ServiceSlider state={state} name="suckBackDurationMs" label="Időtartam" />
          <InfoRow label="Erősség (PWM)" value={pwmText(state.suckBackPwm)} />
          <ServiceSlider state={state} name="suckBackPwm" label="Erősség" />
          <ServiceButton tone="caution" outlined onClick={() => void state.testSuckBack()}>
            TESZT: visszaszívás most
          </ServiceButton>
          <Note>
            Akkor fut le automatikusan, ha legalább ennyi órája nem mozgott a motor. Az ml-mennyiség becslés
            default pumpára (0.6 ml/s @ teljes PWM) — kalibráció után pontosabb lesz.
          </Note>
        </>
      )}
    </ServiceCard>
  );
}

export function PumpCalibrationCard({ state }: { state: ServiceMenuState }) {
  return (
    <ServiceCard icon={beakerOutline} title="PUMPA KALIBRÁCIÓ">
      <InfoRow label="Jelenlegi flow-rate" value={flowText(state.pumpFlow)} testId="pump-flow" />
      <div className="svc-switch-title">Új kalibráció</div>
      <div className="svc-switch-sub">
        Engedd a pumpát teljes PWM-en X másodpercig, mérd le mennyi ml jött ki.
      </div>
      <div className="svc-row">
        <ServiceField
          label="ml"
          decimal
          value={state.pumpVolumeText}
          onChange={(t) => state.setPumpVolumeText(t)}
        />
        <ServiceField
          label="mp"
          decimal
          value={state.pumpTimeText}
          onChange={(t) => state.setPumpTimeText(t)}
        />
      </div>
      <ServiceButton onClick={() => state.savePumpCalibration()}>KALIBRÁCIÓ MENTÉSE</ServiceButton>
      <Note>
        Tipp: ez kell a statisztikához (ml-ben jelenik meg minden olajozás) és a visszaszívás ml-becsléséhez.
        Pumpánként eltérő, érdemes újrakalibrálni cserénél.
      </Note>
    </ServiceCard>
  );
}
