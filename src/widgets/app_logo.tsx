// The app's mark, which the icons and the web manifest draw from too. Drawn inline, it needs no
// image document of its own, which the browser would otherwise build as the first screen draws.
import logoSvg from '/logo.svg?raw';
import './app_logo.css';

/** Beside a unit's name the logo is decoration: without its title, which would show as a tooltip. */
const markup = { __html: logoSvg.replace(/<title>[^<]*<\/title>/, '') };

/** The app's logo (public/logo.svg): the lime drop and chain on black, at `size` px square. */
export function AppLogo({ size }: { size: number }) {
  return (
    <span
      aria-hidden="true"
      className="ov-logo"
      style={{ width: size, height: size }}
      dangerouslySetInnerHTML={markup}
    />
  );
}
