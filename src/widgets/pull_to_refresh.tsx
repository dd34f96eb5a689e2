import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PULL_TRIGGER_PX, PullGesture } from './pull_gesture';
import './decorations.css';
import './pull_to_refresh.css';

/** How long the indicator takes to shrink away once the refresh is done. */
const PULL_CLOSE_MS = 200;

type Phase = 'idle' | 'pulling' | 'returning' | 'refreshing' | 'closing';

/**
 * A scrolling list that can always be pulled down to refresh: a disc with an accent arc follows
 * the finger (or the mouse), turning as it comes; released far enough, it spins until `onRefresh`
 * has settled, then shrinks away. While the finger moves, only the disc's transform changes, so a
 * pull costs no layout.
 */
export function PullToRefresh({
  onRefresh,
  busyLabel,
  className,
  children,
}: {
  onRefresh(): Promise<void>;
  /** Read out while the refresh runs. */
  busyLabel: string;
  className?: string;
  children?: ReactNode;
}) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const discRef = useRef<HTMLDivElement>(null);
  const arcRef = useRef<SVGSVGElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;

  useEffect(() => {
    const scroller = scrollerRef.current;
    const disc = discRef.current;
    const arc = arcRef.current;
    if (!scroller || !disc || !arc) return;
    const gesture = new PullGesture();
    let busy = false;
    let live = true;
    let closeTimer: ReturnType<typeof setTimeout> | undefined;

    const place = (offset: number) => {
      disc.style.transform = `translateY(${offset}px)`;
      arc.style.transform = `rotate(${offset * 4}deg)`;
      arc.style.opacity = String(Math.min(1, offset / PULL_TRIGGER_PX));
    };
    // Followed from scroll events (a new list starts at the top): reading scrollTop as a press
    // begins would lay the page out inside the press.
    let atTop = true;
    const onScroll = () => {
      atTop = scroller.scrollTop <= 0;
    };
    const begin = (y: number) => {
      if (!busy) gesture.begin(y, atTop);
    };
    /** Gives whether the move belongs to the pull (and must not scroll the list). */
    const move = (y: number): boolean => {
      if (busy) return false;
      const offset = gesture.move(y);
      if (!gesture.isPulling) return false;
      setPhase('pulling');
      place(offset);
      return true;
    };
    const release = () => {
      if (busy) return;
      const wasPulling = gesture.isPulling;
      if (!gesture.end()) {
        if (wasPulling) {
          setPhase('returning');
          place(0);
        }
        return;
      }
      busy = true;
      setPhase('refreshing');
      place(PULL_TRIGGER_PX);
      void latestRefresh
        .current()
        .catch(() => undefined)
        .then(() => {
          if (!live) return;
          setPhase('closing');
          disc.style.transform = `translateY(${PULL_TRIGGER_PX}px) scale(0)`;
          closeTimer = setTimeout(() => {
            busy = false;
            place(0);
            setPhase('idle');
          }, PULL_CLOSE_MS);
        });
    };
    const cancel = () => {
      if (busy || !gesture.isPulling) return gesture.cancel();
      gesture.cancel();
      setPhase('returning');
      place(0);
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else cancel();
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1 && move(event.touches[0].clientY) && event.cancelable)
        event.preventDefault();
    };
    // Touch has its own events above; the pointer events here serve the mouse.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      // The button came up outside the list: that pull is over.
      if ((event.buttons & 1) === 0) return cancel();
      if (!move(event.clientY)) return;
      event.preventDefault();
      // Only a pull holds the mouse: a plain click must still reach the card under it.
      if (!scroller.hasPointerCapture(event.pointerId)) scroller.setPointerCapture(event.pointerId);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') release();
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') cancel();
    };

    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['touchstart', onTouchStart as EventListener, { passive: true }],
      // Not passive: a pull keeps the browser from scrolling or bouncing the page meanwhile.
      ['touchmove', onTouchMove as EventListener, { passive: false }],
      ['touchend', release],
      ['touchcancel', cancel],
      ['pointerdown', onPointerDown as EventListener],
      ['pointermove', onPointerMove as EventListener],
      ['pointerup', onPointerUp as EventListener],
      ['pointercancel', onPointerCancel as EventListener],
      ['scroll', onScroll, { passive: true }],
    ];
    for (const [type, listener, options] of listeners) scroller.addEventListener(type, listener, options);
    return () => {
      live = false;
      clearTimeout(closeTimer);
      for (const [type, listener] of listeners) scroller.removeEventListener(type, listener);
    };
  }, []);

  return (
    <div className={className ? `ov-pull ${className}` : 'ov-pull'}>
      <div ref={scrollerRef} className="ov-pull-scroller">
        {children}
      </div>
      <div ref={discRef} className={`ov-pull-disc ov-pull-disc--${phase}`} aria-hidden="true">
        <svg ref={arcRef} className="ov-pull-arc ov-spinner" viewBox="0 0 24 24">
          <circle cx="12" cy="12" r="8" pathLength="100" />
        </svg>
      </div>
      {phase === 'refreshing' && (
        <span className="ov-visually-hidden" role="status">
          {busyLabel}
        </span>
      )}
    </div>
  );
}
