import { useEffect, useRef, useState, type ReactNode } from 'react';

const durationMs = 450;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Shows its child by fading it in while it rises by 8 % of its own height, `delayMs` after it
 * appears. Removed before the delay has passed, it never starts.
 */
export function StaggerIn({ delayMs = 0, children }: { delayMs?: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      // Reading the layout commits the hidden start state, so the change below animates.
      void ref.current?.offsetHeight;
      setStarted(true);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);

  return (
    <div
      ref={ref}
      style={{
        opacity: started ? 1 : 0,
        transform: started ? 'none' : 'translateY(8%)',
        transition: `opacity ${durationMs}ms ${easeOutCubic}, transform ${durationMs}ms ${easeOutCubic}`,
      }}
    >
      {children}
    </div>
  );
}
