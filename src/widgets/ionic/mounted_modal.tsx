import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { useDialogName, useInnerAttributes } from '../inner_attributes';

interface MountedModalProps {
  /** The modal element's class, for its look. */
  readonly className: string;
  /** What a screen reader calls the sheet. */
  readonly label: string;
  /** A bottom sheet's stops; without them the modal covers the screen. */
  readonly breakpoints?: number[];
  readonly initialBreakpoint?: number;
  /** Ionic's drag handle; false where the sheet draws its own. */
  readonly handle?: boolean;
  /** Called once the sheet has gone, however it was closed. */
  readonly onDidDismiss: () => void;
  /** The modal element while it is shown: its `dismiss()` closes it with its animation. */
  readonly ref?: Ref<HTMLIonModalElement>;
  readonly children: ReactNode;
}

/**
 * An Ionic modal (a bottom sheet with `breakpoints`), shown while this is mounted; `dismiss()` on
 * its element closes it, and the parent unmounts this from `onDidDismiss`. Ionic React's modal
 * wrapper sits in the one module of all its components, so using it would put the modal's code
 * into the first chunk; this one loads with the screen that opens a modal. Ionic creates, animates
 * and removes the modal element; React draws the content into it through a portal, so its events
 * reach the content as usual.
 */
export function MountedModal({
  className,
  label,
  breakpoints,
  initialBreakpoint,
  handle,
  onDidDismiss,
  ref,
  children,
}: MountedModalProps) {
  const [host] = useState(() => document.createElement('div'));
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const dismissed = useRef(onDidDismiss);
  dismissed.current = onDidDismiss;
  // The first options stay: a sheet is opened afresh for other ones.
  const options = useRef({ cssClass: className, breakpoints, initialBreakpoint, handle });

  useEffect(() => {
    defineCustomElement();
    let mounted = true;
    let created: HTMLIonModalElement | undefined;
    void modalController.create({ ...options.current, component: host }).then(
      (element) => {
        created = element;
        if (!mounted) {
          element.remove();
          return;
        }
        element.addEventListener('ionModalDidDismiss', () => {
          setModal(null);
          dismissed.current();
        });
        setModal(element);
      },
      () => {
        // Nothing to show: the parent learns the modal is gone, as after a dismiss.
        if (mounted) dismissed.current();
      },
    );
    return () => {
      mounted = false;
      void created?.dismiss();
    };
  }, [host]);

  // Presented once the content is drawn into it: an auto-height sheet takes the content's height.
  useEffect(() => {
    void modal?.present();
  }, [modal]);

  // Null once the sheet has gone, as a ref of an unmounted element.
  useImperativeHandle(ref, () => modal as HTMLIonModalElement, [modal]);
  const modalRef = useMemo(() => ({ current: modal }), [modal]);
  useDialogName(modalRef, label);
  // The drag handle does nothing a tap or a screen reader could use, under an English name of
  // Ionic's own: a screen reader skips it.
  useInnerAttributes(modalRef, '.modal-handle', { 'aria-hidden': 'true' });

  return modal ? createPortal(children, host) : null;
}
