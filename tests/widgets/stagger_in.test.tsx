// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaggerIn } from '../../src/widgets/stagger_in';
import { render } from './render';

describe('StaggerIn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays hidden and lowered until its delay has passed, then fades and rises in', async () => {
    const view = render(<StaggerIn delayMs={130}>card</StaggerIn>);
    const box = view.container.firstElementChild as HTMLElement;
    expect([box.style.opacity, box.style.transform]).toEqual(['0', 'translateY(8%)']);
    expect(box.style.transition).toContain('450ms');

    await act(() => vi.advanceTimersByTimeAsync(129));
    expect(box.style.opacity).toBe('0');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([box.style.opacity, box.style.transform]).toEqual(['1', 'none']);
    view.unmount();
  });

  it('never starts when removed before its delay', async () => {
    const errors = vi.spyOn(console, 'error');
    const view = render(<StaggerIn delayMs={340}>card</StaggerIn>);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors).not.toHaveBeenCalled();
  });
});
