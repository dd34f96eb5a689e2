import './svg_icon.css';

const prefix = 'data:image/svg+xml;utf8,';
const markupCache = new Map<string, { __html: string }>();

/** The SVG markup of an icon from `ionicons/icons` (a `data:` URL of the app's own bundle). */
function markupOf(icon: string): { __html: string } {
  let markup = markupCache.get(icon);
  if (!markup) {
    markup = { __html: icon.startsWith(prefix) ? icon.slice(prefix.length) : '' };
    markupCache.set(icon, markup);
  }
  return markup;
}

/**
 * An `ionicons` icon drawn as inline SVG, for the first screen and the Control screen: it looks
 * like `IonIcon` (1em square, the current text colour) but is a plain element, without the web
 * component's shadow root and its per-icon parse, which the screen's first frame would otherwise
 * wait for. Only the app's own icon constants are drawn, never outside text.
 */
export function SvgIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={className ? `ov-icon ${className}` : 'ov-icon'}
      dangerouslySetInnerHTML={markupOf(icon)}
    />
  );
}
