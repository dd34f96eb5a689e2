import { useIonAlert } from '../../widgets/ionic/use_ion_alert';
import { IonInput } from '../../widgets/ionic/ion_input';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n_gen/app_localizations';
import type { PairedDevice } from '../../models/paired_device';
import { getPlatform } from '../../platform/platform';
import { DESTRUCTIVE_ALERT_BUTTON } from '../../widgets/alert_look';
import { onBack } from '../../widgets/navigation';
import { useOpenGuard } from '../../widgets/open_guard';
import { useInnerAttributes } from '../../widgets/inner_attributes';
import { MountedModal } from '../../widgets/ionic/mounted_modal';
import { useMounted } from '../../widgets/use_stream';

/**
 * The bottom sheet of one unit: rename it (an empty name goes back to the type text) or remove
 * it after a confirmation. Each action completes its store write before the sheet closes.
 */
export function DeviceOptionsSheet({
  device,
  l10n,
  onRename,
  onRemove,
  onClosed,
}: {
  /** The unit the sheet is open for: the sheet is mounted while it is open. */
  device: PairedDevice;
  l10n: AppLocalizations;
  onRename: (device: PairedDevice, name: string | undefined) => Promise<void>;
  onRemove: (device: PairedDevice) => Promise<void>;
  onClosed: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = () => void modal.current?.dismiss();
  return (
    <MountedModal
      ref={modal}
      className="dev-sheet"
      label={l10n.devices_edit_title}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={onClosed}
    >
      <SheetContent
        key={device.id}
        device={device}
        l10n={l10n}
        onSave={async (name) => {
          await onRename(device, name);
          close();
        }}
        onDelete={async () => {
          await onRemove(device);
          close();
        }}
        onBackButton={close}
      />
    </MountedModal>
  );
}

function SheetContent({
  device,
  l10n,
  onSave,
  onDelete,
  onBackButton,
}: {
  device: PairedDevice;
  l10n: AppLocalizations;
  onSave: (name: string | undefined) => Promise<void>;
  onDelete: () => Promise<void>;
  onBackButton: () => void;
}) {
  const mounted = useMounted();
  const [name, setName] = useState(device.customName ?? '');
  const input = useRef<HTMLIonInputElement>(null);
  useInnerAttributes(input, '.input-clear-icon', { 'aria-label': l10n.common_clear_text_label });
  const [presentAlert, dismissAlert] = useIonAlert();
  /** A double tap on Delete asks once. */
  const guard = useOpenGuard();

  useEffect(() => onBack(onBackButton), [onBackButton]);

  const save = () => {
    const trimmed = name.trim();
    void onSave(trimmed === '' ? undefined : trimmed);
  };

  const confirmDelete = async () => {
    // While the question is open, the back button answers it with Cancel instead of closing the
    // sheet underneath, whose Delete would then have nothing left to act on.
    const releaseBack = onBack(() => void dismissAlert());
    const confirmed = await new Promise<boolean>((resolve) => {
      void presentAlert({
        header: l10n.devices_delete_confirm_title,
        message: l10n.devices_delete_confirm_message,
        buttons: [
          { text: l10n.common_cancel, role: 'cancel' },
          { text: l10n.common_delete, role: 'destructive', cssClass: DESTRUCTIVE_ALERT_BUTTON },
        ],
        onDidDismiss: (event) => {
          releaseBack();
          resolve(event.detail.role === 'destructive');
        },
      });
    });
    if (confirmed && mounted()) await onDelete();
  };

  return (
    <div className="dev-sheet-content">
      <h2 className="dev-sheet-title">{l10n.devices_edit_title}</h2>
      <p className="dev-sheet-id">{l10n.devices_edit_original_id(device.serialNumber)}</p>
      <IonInput
        ref={input}
        fill="outline"
        labelPlacement="floating"
        label={l10n.devices_edit_custom_name_label}
        placeholder={l10n.devices_edit_custom_name_hint}
        value={name}
        clearInput
        autocapitalize="sentences"
        onIonInput={(event) => setName(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') save();
        }}
      />
      <div className="dev-sheet-buttons">
        <button type="button" className="dev-icon-button dev-sheet-save" onClick={save}>
          {l10n.common_save}
        </button>
        <button
          type="button"
          className="dev-icon-button dev-sheet-delete"
          onClick={() => void guard.run(confirmDelete)}
        >
          {l10n.common_delete}
        </button>
      </div>
      {/* An older Wi-Fi unit keeps no history. */}
      {!device.isWifi && (
        <button
          type="button"
          className="dev-icon-button dev-sheet-export"
          onClick={() =>
            void guard.run(async () => {
              void getPlatform().haptics.light();
              // The store and the CSV load with the first export, not with the Devices screen.
              const { exportKeptHistory } = await import('./devices_history_export');
              await exportKeptHistory(device.serialNumber, getPlatform(), l10n);
            })
          }
        >
          {l10n.devices_export_history}
        </button>
      )}
    </div>
  );
}
