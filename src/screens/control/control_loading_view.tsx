import { SvgIcon } from '../../widgets/svg_icon';
import { refresh } from 'ionicons/icons';
import { useL10n } from '../../l10n_gen/app_localizations';
import { ArcSpinner } from '../../widgets/arc_spinner';

interface ControlLoadingViewProps {
  readonly slow: boolean;
  /** Shown with the slow hint: what else the phone may be holding back. */
  readonly hint?: string;
  readonly onReconnect: () => void;
}

/** Until real data has arrived: a pulsing halo, and after 8 s a hint with a Reconnect button. */
export function ControlLoadingView({ slow, hint, onReconnect }: ControlLoadingViewProps) {
  const l10n = useL10n();
  return (
    // The slow hint hangs below the centred group, so the spinner stays where it was.
    <div className="ctl-loading-group">
      <div className="ctl-halo-box">
        <span className="ctl-halo ctl-pulse" aria-hidden="true" />
        <div className="ctl-ring">
          <ArcSpinner size={34} periodMs={1000} />
        </div>
      </div>
      <h2 className="ctl-loading-title">{l10n.control_state_connecting}</h2>
      {/* A polite status: the slow hint and its button are heard as they come. */}
      <div role="status">
        <p className="ctl-loading-text">{l10n.control_fetching}</p>
        {slow && (
          <div className="ctl-slow">
            <p className="ctl-slow-text">{l10n.control_slow_link}</p>
            {hint !== undefined && <p className="ctl-slow-text">{hint}</p>}
            <button type="button" className="ctl-button ctl-button-orange" onClick={onReconnect}>
              <SvgIcon icon={refresh} />
              {l10n.control_reconnect_label}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
