import { IonContent, IonPage } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useL10n } from '../l10n_gen/app_localizations';
import { AppLogger } from '../services/app_logger';
import { errorText } from '../services/error_text';
import { SvgIcon } from './svg_icon';
import './screen_error_boundary.css';

interface BoundaryProps {
  readonly children?: ReactNode;
  /** What "Back to devices" does: close the screens above the Devices screen, or draw the root afresh. */
  readonly onBack: () => void;
  /** Which screen this boundary holds, for the log line. */
  readonly name: string;
}

/**
 * Catches what a screen throws while it draws: the screen is replaced by a short message in the
 * app language with a way back to the Devices screen, the error goes into the app log, and the
 * rest of the app goes on working. The root holds one around the navigation stack and the
 * navigation one around every pushed screen, so nothing a screen does can blank the app.
 */
export class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    AppLogger.instance.log(`[SCREEN] ${this.props.name} failed: ${errorText(error)} ${where}`.trim());
  }

  private readonly back = () => {
    this.setState({ failed: false });
    this.props.onBack();
  };

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailure onBack={this.back} /> : this.props.children;
  }
}

function ScreenFailure({ onBack }: { onBack: () => void }) {
  const l10n = useL10n();
  return (
    <IonPage>
      <IonContent>
        <div className="ov-screen-failure" role="alert">
          <SvgIcon icon={warningOutline} className="ov-screen-failure-icon" />
          <h1 className="ov-screen-failure-title">{l10n.screen_error_title}</h1>
          <p className="ov-screen-failure-text">{l10n.screen_error_message}</p>
          <button type="button" className="ov-screen-failure-back" onClick={onBack}>
            {l10n.screen_error_back}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
