import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NoticeQueue, type ShownNotice } from './notice_queue';
import { SvgIcon } from './svg_icon';
import { useMounted } from './use_stream';
import './styled_toast.css';

/** The slide and fade of styled_toast.css take this long. */
const ANIMATION_MS = 240;
const SHOWN_MS = 3000;

interface Toast {
  readonly message: string;
  readonly icon: string;
}

/** Toasts follow one another; the same message shown or waiting is not queued again. */
const toasts = new NoticeQueue<Toast>({
  policy: 'follow',
  present: presentToast,
  same: (a, b) => a.message === b.message,
});

/**
 * Shows `message` with an ionicon in a card that slides down from the top of the screen, above
 * every page and overlay, and removes itself after 3 s or a tap. Toasts shown in quick succession
 * come one after the other.
 */
export function showStyledToast(message: string, icon: string): void {
  toasts.add({ message, icon });
}

function presentToast({ message, icon }: Toast): ShownNotice {
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  let done!: () => void;
  const closed = new Promise<void>((resolve) => (done = resolve));
  const remove = () => {
    try {
      root.unmount();
      host.remove();
    } catch {
      // Already gone with the page.
    }
    done();
  };
  // Unmounted after the toast's own callback has returned, never from inside its render.
  root.render(<StyledToast message={message} icon={icon} onDismissed={() => setTimeout(remove, 0)} />);
  return { closed, dismiss: remove };
}

function StyledToast({
  message,
  icon,
  onDismissed,
}: {
  message: string;
  icon: string;
  onDismissed: () => void;
}) {
  const mounted = useMounted();
  const [shown, setShown] = useState(false);
  const dismissing = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const dismiss = () => {
    if (dismissing.current) return;
    dismissing.current = true;
    timers.current.forEach(clearTimeout);
    setShown(false);
    timers.current = [
      setTimeout(() => {
        if (mounted()) onDismissed();
      }, ANIMATION_MS),
    ];
  };

  useEffect(() => {
    // One frame in the start position, so that the entry animates.
    const frame = requestAnimationFrame(() => setShown(true));
    timers.current = [setTimeout(dismiss, SHOWN_MS)];
    return () => {
      cancelAnimationFrame(frame);
      timers.current.forEach(clearTimeout);
    };
    // Runs once: the toast's life starts when it is inserted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div role="status" onClick={dismiss} className={shown ? 'ov-toast ov-toast-shown' : 'ov-toast'}>
      <div className="ov-toast-icon">
        <SvgIcon icon={icon} />
      </div>
      <span className="ov-toast-text">{message}</span>
    </div>
  );
}
