// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { AppLogo } from '../../src/widgets/app_logo';
import { render } from './render';

// The root element itself carries the size and aria-hidden, so that is the one checked.
it('draws the logo inline as decoration: at its size, hidden from screen readers, with no tooltip', () => {
  const view = render(<AppLogo size={44} />);
  const logo = view.container.firstElementChild as HTMLElement;
  expect([logo.style.width, logo.style.height, logo.getAttribute('aria-hidden')]).toEqual([
    '44px',
    '44px',
    'true',
  ]);
  expect(logo.querySelector('svg path')).not.toBeNull();
  // Browsers show an svg title as a tooltip on hover, so its absence is what "no tooltip" means.
  expect(logo.querySelector('title')).toBeNull();
  view.unmount();
});
