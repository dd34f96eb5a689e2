import { useEffect, useRef } from 'react';

/**
 * A polite status, unseen, that says `text` each time it changes (not as it first appears: the
 * screen's heading speaks then). The text is written in an effect, after the same commit has taken
 * away a dialog and made the page behind it reachable again, so the change is heard.
 */
export function LiveStatus({ text }: { text: string }) {
  const region = useRef<HTMLSpanElement>(null);
  const first = useRef(text);
  const changed = useRef(false);
  useEffect(() => {
    if (text !== first.current) changed.current = true;
    if (region.current && changed.current) region.current.textContent = text;
  }, [text]);
  return <span ref={region} role="status" className="ov-visually-hidden" />;
}
