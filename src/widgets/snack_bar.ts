import { toastController } from '@ionic/core/components';
import { AppPalette, type Color } from '../theme/app_theme';
import { NoticeQueue, type ShownNotice } from './notice_queue';
import './snack_bar.css';

/**
 * The tones of the screens' snack bars; any other #RRGGBB colour works as well. Every snack bar is
 * the same dark card as the styled toast, its tone the stripe at its edge.
 */
export const SnackBarColor = {
  /** A plain message. */
  plain: AppPalette.accent,
  red: AppPalette.danger,
  orange: AppPalette.caution,
  green: AppPalette.success,
  yellow: AppPalette.warning,
} as const satisfies Record<string, Color>;

export interface SnackBarOptions {
  /** The tone; plain when left out. */
  readonly color?: Color;
  /** How long it stays, in milliseconds; 4 s when left out. */
  readonly duration?: number;
}

const defaultDuration = 4000;

interface SnackBar {
  readonly message: string;
  readonly options: SnackBarOptions;
}

/** A new message replaces the one still shown, so that quick results never stack on each other. */
const snackBars = new NoticeQueue<SnackBar>({ policy: 'replace', present: presentSnackBar });

/** Shows a short message at the bottom of the screen, in place of the one shown before. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  snackBars.add({ message, options });
}

/** Takes the snack bar shown away: a screen that opens over it makes its message stale. */
export function dismissSnackBars(): void {
  snackBars.clear();
}

function presentSnackBar({ message, options }: SnackBar): ShownNotice {
  let toast: HTMLIonToastElement | undefined;
  let dismissed = false;
  const closed = (async () => {
    // The toast element's code loads with the first snack bar, not with the first screen.
    const { defineCustomElement: defineToast } = await import('@ionic/core/components/ion-toast.js');
    defineToast();
    const tone = options.color ?? SnackBarColor.plain;
    toast = await toastController.create({
      message,
      duration: options.duration ?? defaultDuration,
      position: 'bottom',
      cssClass: 'ov-snack-bar',
    });
    toast.style.setProperty('--ov-notice-tone', tone);
    // Replaced while it was being made: it never shows.
    if (dismissed) return;
    await toast.present();
    if (dismissed) await toast.dismiss();
    await toast.onDidDismiss();
  })().catch(() => undefined);
  return {
    closed,
    dismiss: () => {
      dismissed = true;
      void toast?.dismiss().catch(() => undefined);
    },
  };
}
