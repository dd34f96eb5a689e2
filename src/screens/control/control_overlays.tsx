import { SvgIcon } from '../../widgets/svg_icon';
import { arrowBack, bluetooth, wifi } from 'ionicons/icons';
import { useId } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import { useFocusTrap } from '../../widgets/focus_trap';
import { LiveStatus } from '../../widgets/live_status';

/** An icon with a slash across it, for the "off" and "disabled" signs. */
function CrossedIcon({ icon, color, size }: { icon: string; color: string; size: number }) {
  return (
    <span className="ctl-crossed" style={{ color, fontSize: size }} aria-hidden="true">
      <SvgIcon icon={icon} />
    </span>
  );
}

function BackButton({ label, onBack }: { label: string; onBack: () => void }) {
  return (
    <button type="button" className="ctl-button ctl-button-back" onClick={onBack}>
      <SvgIcon icon={arrowBack} />
      {label}
    </button>
  );
}

/**
 * An older unit's network was left: the screen waits for polling to reach the unit again. `hint`
 * names what else the phone may be holding back (iOS's local network permission).
 */
export function WifiDisconnectedOverlay({ hint, onBack }: { hint?: string; onBack: () => void }) {
  const l10n = useL10n();
  const trap = useFocusTrap<HTMLDivElement>();
  return (
    <div
      ref={trap}
      className="ctl-scrim ctl-scrim-light"
      role="alertdialog"
      aria-modal="true"
      aria-label={l10n.control_state_no_connection}
    >
      <div className="ctl-overlay-card">
        <CrossedIcon icon={wifi} color="var(--ov-danger)" size={54} />
        <h2 className="ctl-overlay-title ctl-overlay-title-danger">{l10n.control_state_no_connection}</h2>
        <p className="ctl-overlay-text">{l10n.control_wifi_disconnected_message}</p>
        {hint !== undefined && <p className="ctl-overlay-text">{hint}</p>}
        <span className="ctl-chip">
          <SvgIcon icon={wifi} />
          {l10n.control_wifi_settings_short}
        </span>
        <BackButton label={l10n.control_back_btn} onBack={onBack} />
      </div>
    </div>
  );
}

const ringRadius = 56;
const ringLength = 2 * Math.PI * ringRadius;

interface ReconnectOverlayProps {
  readonly attempting: boolean;
  readonly failed: boolean;
  readonly secondsLeft: number;
  readonly onBack: () => void;
}

/** A lost BLE link: 15 s of countdown while the link tries to come back, then the failed state. */
export function ReconnectOverlay({ attempting, failed, secondsLeft, onBack }: ReconnectOverlayProps) {
  const l10n = useL10n();
  const colour = failed ? 'var(--ov-danger)' : 'var(--ov-info-strong)';
  const trap = useFocusTrap<HTMLDivElement>();
  const titleId = useId();
  return (
    <div
      ref={trap}
      className="ctl-scrim ctl-scrim-dark"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div className="ctl-overlay-card">
        <div className="ctl-countdown-ring" data-live-motion>
          <svg width="120" height="120" viewBox="0 0 120 120" aria-hidden="true">
            <circle
              cx="60"
              cy="60"
              r={ringRadius}
              fill="none"
              stroke="rgba(255,255,255,0.08)"
              strokeWidth="6"
            />
            {attempting && (
              <circle
                cx="60"
                cy="60"
                r={ringRadius}
                fill="none"
                stroke="var(--ov-info-strong)"
                strokeWidth="6"
                strokeLinecap="round"
                strokeDasharray={ringLength}
                strokeDashoffset={ringLength * (1 - Math.max(0, secondsLeft) / 15)}
              />
            )}
          </svg>
          <div
            className="ctl-signal ctl-pulse"
            style={{ color: colour, background: `color-mix(in srgb, ${colour} 16%, transparent)` }}
          >
            {failed ? (
              <CrossedIcon icon={bluetooth} color={colour} size={34} />
            ) : (
              <SvgIcon icon={bluetooth} />
            )}
          </div>
        </div>
        <h2 id={titleId} className="ctl-overlay-title" style={{ color: colour }}>
          {failed ? l10n.control_state_reconnect_fail : l10n.control_state_lost}
        </h2>
        {/* The dialog stays as the countdown ends; its new title is heard. */}
        <LiveStatus text={failed ? l10n.control_state_reconnect_fail : l10n.control_state_lost} />
        {attempting && (
          <>
            <p className="ctl-overlay-text">{l10n.control_reconnect_attempting}</p>
            <span className="ctl-seconds" data-testid="reconnect-seconds">{`${secondsLeft}s`}</span>
          </>
        )}
        {failed && <p className="ctl-overlay-text">{l10n.control_reconnect_fail_message}</p>}
        <BackButton label={failed ? l10n.control_exit : l10n.control_back_btn} onBack={onBack} />
      </div>
    </div>
  );
}
