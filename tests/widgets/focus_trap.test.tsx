// @vitest-environment jsdom
import { act, useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFocusTrap } from '../../src/widgets/focus_trap';
import { render } from './render';

function Dialog() {
  const trap = useFocusTrap<HTMLDivElement>();
  return (
    <div ref={trap} role="dialog" aria-modal="true" aria-label="Question">
      <button type="button">Cancel</button>
      <button type="button" aria-hidden="true">
        Hidden
      </button>
      <button type="button">Delete</button>
    </div>
  );
}

/** A dialog whose field takes the focus in its own effect, before the dialog's. */
function FieldDialog() {
  const trap = useFocusTrap<HTMLDivElement>();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <div ref={trap} role="dialog" aria-modal="true" aria-label="Rename">
      <input ref={field} aria-label="Name" />
    </div>
  );
}

function Page({ open, field = false }: { open: boolean; field?: boolean }) {
  return (
    <>
      <button type="button">Opener</button>
      {open && (field ? <FieldDialog /> : <Dialog />)}
    </>
  );
}

const tab = (shiftKey = false) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }),
  );
/** Lets the dialog's first frame be drawn. */
const nextFrame = () => act(() => vi.advanceTimersByTime(50));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const focused = () =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

describe('useFocusTrap', () => {
  it('takes the focus, keeps Tab inside the dialog and gives the focus back when it closes', () => {
    const view = render(<Page open={false} />);
    view.container.querySelector('button')!.focus();
    view.rerender(<Page open />);
    // The focus moves once the dialog's first frame is drawn, not while the tap is handled.
    expect(focused()).toBe('Opener');
    nextFrame();
    expect(focused()).toBe('Question');

    // From the dialog itself Shift+Tab goes to its last control, Tab from there wraps to the first;
    // the hidden button is never reached.
    tab(true);
    expect(focused()).toBe('Delete');
    tab();
    expect(focused()).toBe('Cancel');
    tab(true);
    expect(focused()).toBe('Delete');

    view.rerender(<Page open={false} />);
    expect(focused()).toBe('Opener');
    view.unmount();
  });

  it('leaves the focus on a field that took it and still gives it back to the opener', () => {
    const view = render(<Page open={false} field />);
    view.container.querySelector('button')!.focus();
    view.rerender(<Page open field />);
    nextFrame();
    expect(focused()).toBe('Name');
    view.rerender(<Page open={false} field />);
    expect(focused()).toBe('Opener');
    view.unmount();
  });

  it('makes the page behind it inert while shown; closed with its opener gone, the focus goes to the heading', () => {
    function Screen({ open, opener }: { open: boolean; opener: boolean }) {
      return (
        <div className="ion-page">
          <h1>Control</h1>
          <section aria-label="Cards">
            <div inert>Inert before</div>
            {opener && <button type="button">Opener</button>}
            <div className="ctl">{open && <Dialog />}</div>
          </section>
        </div>
      );
    }
    const view = render(<Screen open={false} opener />);
    view.container.querySelector('button')!.focus();
    view.rerender(<Screen open opener />);
    nextFrame();
    const inert = () => [...view.container.querySelectorAll('[inert]')].map((element) => element.textContent);
    expect(inert()).toEqual(['Control', 'Inert before', 'Opener']);

    view.rerender(<Screen open={false} opener={false} />);
    expect(inert()).toEqual(['Inert before']);
    expect(focused()).toBe('Control');
    view.unmount();
  });

  it('leaves the other screens alone: a dialog on a screen below the top one keeps the top one in reach', () => {
    const view = render(
      <>
        <div className="ion-page ion-page-hidden">
          <Dialog />
        </div>
        <div className="ion-page">
          <button type="button">Retry</button>
        </div>
      </>,
    );
    nextFrame();
    expect(view.container.querySelectorAll('[inert]')).toHaveLength(0);
    view.unmount();
  });
});
