import type { AlertButton, AlertOptions } from '@ionic/core/components';
import type { useIonAlert as useIonicReactAlert } from '@ionic/react';
import { useCallback, useMemo, useRef } from 'react';
import { alertController } from './alert_controller';

type AlertHook = ReturnType<typeof useIonicReactAlert>;
type PresentOptions = Exclude<Parameters<AlertHook[0]>[0], string>;

/**
 * `useIonAlert` of `@ionic/react`, whose alert code goes with the screens that use it rather than
 * with the first screen. One alert at a time per hook; a dismiss asked while the alert is still
 * being made keeps it from showing.
 */
export function useIonAlert(): AlertHook {
  const shown = useRef<Promise<HTMLIonAlertElement> | undefined>(undefined);

  const present = useCallback(async (messageOrOptions: string | PresentOptions, buttons?: AlertButton[]) => {
    if (shown.current) return;
    const options: PresentOptions =
      typeof messageOrOptions === 'string'
        ? { message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] }
        : messageOrOptions;
    const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...alertOptions } = options;
    const made = alertController.create(alertOptions as AlertOptions);
    shown.current = made;
    let alert: HTMLIonAlertElement;
    try {
      alert = await made;
    } catch (error) {
      shown.current = undefined;
      throw error;
    }
    // Dismissed while it was being made: it is never shown.
    if (shown.current !== made) {
      alert.remove();
      return;
    }
    // The present events carry no detail; the hook's handlers take them as `@ionic/react` hands them.
    alert.addEventListener('ionAlertWillPresent', (event) => onWillPresent?.(event as CustomEvent));
    alert.addEventListener('ionAlertDidPresent', (event) => onDidPresent?.(event as CustomEvent));
    alert.addEventListener('ionAlertWillDismiss', (event) => onWillDismiss?.(event));
    alert.addEventListener('ionAlertDidDismiss', (event) => {
      if (shown.current === made) shown.current = undefined;
      onDidDismiss?.(event);
    });
    await alert.present();
  }, []) as AlertHook[0];

  const dismiss = useCallback(async () => {
    const made = shown.current;
    shown.current = undefined;
    const alert = await made?.catch(() => undefined);
    await alert?.dismiss();
  }, []);

  return useMemo<AlertHook>(() => [present, dismiss], [present, dismiss]);
}
