import { IonIcon } from '../../widgets/ionic/ion_icon';
import { bugOutline, checkmarkCircle, closeCircle, warningOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { useL10n } from '../../l10n_gen/app_localizations';
import { useFocusTrap } from '../../widgets/focus_trap';
import { uploadFailureText, uploadSuccessText } from './service_menu_rules';
import type { ServiceDialog, ServiceMenuState } from './service_menu_state';

type Tone = 'danger' | 'caution' | 'success' | 'accent';

/** A dialog over the menu; a tap beside it counts as the dismissing answer. */
function Dialog({
  icon,
  tone,
  title,
  children,
  actions,
  onDismiss,
  wide = false,
}: {
  icon: string;
  tone: Tone;
  title: string;
  children: ReactNode;
  actions: ReactNode;
  onDismiss: () => void;
  wide?: boolean;
}) {
  const titleId = useId();
  const trap = useFocusTrap<HTMLDivElement>();
  return (
    <div className="svc-dialog-backdrop" onClick={onDismiss}>
      <div
        ref={trap}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={wide ? 'svc-dialog svc-dialog--wide' : 'svc-dialog'}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 className="svc-dialog-title" id={titleId}>
          <IonIcon icon={icon} aria-hidden="true" className={`svc-text--${tone}`} />
          <span>{title}</span>
        </h2>
        <div className="svc-dialog-body">{children}</div>
        <div className="svc-dialog-actions">{actions}</div>
      </div>
    </div>
  );
}

function Action({ tone, children, onClick }: { tone?: Tone; children: ReactNode; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`svc-dialog-action${tone ? ` svc-text--${tone}` : ''}`}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** Whichever dialog the menu has open. */
export function ServiceMenuDialog({ state, dialog }: { state: ServiceMenuState; dialog: ServiceDialog }) {
  const l10n = useL10n();
  const no = () => state.answer(false);
  const close = () => state.closeDialog();
  switch (dialog.kind) {
    case 'confirmDelete':
      return (
        <Dialog
          icon={warningOutline}
          tone="danger"
          title={l10n.service_delete_title}
          onDismiss={no}
          actions={
            <>
              <Action onClick={no}>{l10n.common_cancel}</Action>
              <Action tone="danger" onClick={() => state.answer(true)}>
                {l10n.common_delete.toUpperCase()}
              </Action>
            </>
          }
        >
          <p className="svc-dialog-text">{l10n.service_delete_confirm(dialog.name)}</p>
        </Dialog>
      );
    case 'confirmRestart':
      return (
        <Dialog
          icon={warningOutline}
          tone="caution"
          title={l10n.service_restart_title}
          onDismiss={no}
          actions={
            <>
              <Action onClick={no}>{l10n.common_cancel}</Action>
              <Action tone="caution" onClick={() => state.answer(true)}>
                {l10n.service_restart_title}
              </Action>
            </>
          }
        >
          <p className="svc-dialog-text">{l10n.service_reboot_confirm}</p>
        </Dialog>
      );
    case 'debugLog':
      return (
        <Dialog
          wide
          icon={bugOutline}
          tone="caution"
          title={dialog.title}
          onDismiss={close}
          actions={
            <>
              <Action tone="accent" onClick={() => void state.copyShownLog()}>
                {l10n.service_copy}
              </Action>
              <Action onClick={close}>{l10n.service_close}</Action>
            </>
          }
        >
          {/* Focusable, so that the log scrolls from the keyboard too. */}
          <pre className="svc-log" data-testid="debug-log-text" tabIndex={0}>
            {dialog.text}
          </pre>
        </Dialog>
      );
    case 'uploadResult': {
      const { outcome } = dialog;
      return (
        <Dialog
          icon={outcome.success ? checkmarkCircle : closeCircle}
          tone={outcome.success ? 'success' : 'danger'}
          title={outcome.success ? l10n.service_upload_done : l10n.service_upload_failed}
          onDismiss={close}
          actions={
            <>
              {outcome.success && (
                <Action tone="accent" onClick={() => void state.copyUploadIds()}>
                  {l10n.service_copy}
                </Action>
              )}
              <Action onClick={close}>{l10n.service_close}</Action>
            </>
          }
        >
          <p className="svc-dialog-text svc-selectable">
            {outcome.success ? uploadSuccessText(outcome, l10n) : uploadFailureText(outcome, l10n)}
          </p>
        </Dialog>
      );
    }
  }
}
