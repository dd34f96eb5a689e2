// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../../src/platform/memory/memory_platform';
import { setPlatform } from '../../../src/platform/platform';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';
import { PasswordEntryScreen } from '../../../src/screens/password_entry/password_entry_screen';
import { render } from '../../widgets/render';

const navigation = vi.hoisted(() => ({ pop: vi.fn(async (_result?: unknown) => {}) }));
vi.mock('../../../src/widgets/navigation', () => ({
  pop: navigation.pop,
  push: vi.fn(),
  onBack: () => () => {},
}));

// The hexagon canvas needs layout that jsdom does not have.
vi.mock('../../../src/widgets/hex_background', () => ({
  HexBackground: ({ children }: { children?: ReactNode }) => children,
}));

let platform: MemoryPlatform;

/** A submit action whose answer the test gives later. */
function pendingSubmit() {
  const answers: ((message: string | undefined) => void)[] = [];
  const submit = vi.fn(
    (_password: string) => new Promise<string | undefined>((resolve) => answers.push(resolve)),
  );
  return { submit, answer: (message?: string) => act(async () => answers.shift()!(message)) };
}

function screen(submit: (password: string) => Promise<string | undefined>, language = 'en') {
  const view = render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
      <PasswordEntryScreen serial="A1B2" displayName="OilVantage" submit={submit} />
    </AppLocalizationsContext.Provider>,
  );
  const input = view.container.querySelector('input')!;
  // Back, show/hide, Connect, forgot.
  const button = () => view.container.querySelectorAll('button')[2] as HTMLButtonElement;
  const type = (text: string) =>
    act(() => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  const errorText = () => view.container.querySelector('[role="alert"]')?.textContent ?? null;
  return { view, input, button, type, errorText, click: () => act(() => button().click()) };
}

describe('PasswordEntryScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    platform = createMemoryPlatform();
    setPlatform(platform);
    navigation.pop.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('focuses the field shortly after it opens', async () => {
    const { view, input } = screen(vi.fn());
    expect(document.activeElement).not.toBe(input);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(document.activeElement).toBe(input);
    view.unmount();
  });

  it('refuses blank input without calling the sign-in', async () => {
    const submit = vi.fn();
    const { view, type, click, errorText } = screen(submit);
    await type('   ');
    await click();
    expect(errorText()).toBe('Please enter the password');
    expect(submit).not.toHaveBeenCalled();
    view.unmount();
  });

  it('sends the trimmed password, shows the refusal and lets the user try again, then closes with true', async () => {
    const { submit, answer } = pendingSubmit();
    const { view, type, click, errorText, input, button } = screen(submit);

    await type('  wrong  ');
    expect(button().textContent).toBe('Connect');
    await click();
    expect(submit).toHaveBeenLastCalledWith('wrong');
    expect(button().disabled).toBe(true);
    expect(button().querySelector('ion-spinner')).not.toBeNull();

    await answer('Wrong password');
    expect(errorText()).toBe('Wrong password');
    expect(button().disabled).toBe(false);
    expect(input.value).toBe('  wrong  ');
    expect(navigation.pop).not.toHaveBeenCalled();

    await type('Chain2024');
    await act(() => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(errorText()).toBeNull();
    await answer(undefined);
    expect(navigation.pop).toHaveBeenCalledWith(true);
    expect(platform.haptics.calls).toEqual(['medium', 'heavy', 'medium', 'heavy']);
    view.unmount();
  });

  it('turns a sign-in that throws into a message, with the button back for another try', async () => {
    const submit = vi.fn((_password: string) => Promise.reject(new Error('link closed')));
    const { view, type, click, errorText, button } = screen(submit);
    await type('Chain2024');
    await click();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(errorText()).toBe('Connection failed');
    expect(button().disabled).toBe(false);
    expect(button().querySelector('ion-spinner')).toBeNull();
    expect(navigation.pop).not.toHaveBeenCalled();
    view.unmount();
  });

  it('closes with false from the back arrow', async () => {
    const { view } = screen(vi.fn());
    await act(() => (view.container.querySelector('button[aria-label="Back"]') as HTMLButtonElement).click());
    expect(navigation.pop).toHaveBeenCalledWith(false);
    view.unmount();
  });

  it('names its icon buttons for screen readers in the app language', async () => {
    const { view } = screen(vi.fn(), 'de');
    const labels = () => [...view.container.querySelectorAll('button')].slice(0, 2).map((b) => b.ariaLabel);
    expect(labels()).toEqual(['Zurück', 'Passwort anzeigen']);
    await act(() => view.container.querySelectorAll('button')[1].click());
    expect(labels()).toEqual(['Zurück', 'Passwort verbergen']);
    view.unmount();
  });
});
