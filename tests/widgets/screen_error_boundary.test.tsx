// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../src/l10n_gen/app_localizations';
import { AppLogger } from '../../src/services/app_logger';
import { ScreenErrorBoundary } from '../../src/widgets/screen_error_boundary';
import { render } from './render';

let broken = true;
function Fragile() {
  if (broken) throw new RangeError('The radius provided (-2) is negative.');
  return <p>drawn</p>;
}

afterEach(() => vi.restoreAllMocks());

describe('ScreenErrorBoundary', () => {
  it('shows the failure in the app language, logs it, and its way back draws the screen again', async () => {
    broken = true;
    // React reports every caught error on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.spyOn(AppLogger.instance, 'log').mockImplementation(() => {});
    const onBack = vi.fn();
    const view = render(
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('de')}>
        <p>the rest of the app</p>
        <ScreenErrorBoundary name="ControlScreen" onBack={onBack}>
          <Fragile />
        </ScreenErrorBoundary>
      </AppLocalizationsContext.Provider>,
    );
    const alert = view.container.querySelector('[role="alert"]')!;
    expect(alert.textContent).toContain('Etwas ist schiefgelaufen');
    expect(view.container.textContent).toContain('the rest of the app');
    expect(log.mock.calls[0][0]).toMatch(
      /\[SCREEN\] ControlScreen failed: The radius provided \(-2\) is negative/,
    );

    broken = false;
    await act(() => alert.querySelector('button')!.click());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector('[role="alert"]')).toBeNull();
    expect(view.container.textContent).toContain('drawn');
    view.unmount();
  });
});
