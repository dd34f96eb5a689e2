import { useEffect, type RefObject } from 'react';

/** Attribute values to keep; null removes the attribute. */
type Attributes = Readonly<Record<string, string | null>>;

/**
 * Ionic draws some parts of its components itself (a range's knob, a sheet's handle, an input's
 * clear button), with fixed English names or without a value a screen reader can say. This keeps
 * `attributes` on the parts matching `selector` inside the component at `host`, also after Ionic
 * draws them again.
 */
export function useInnerAttributes(
  host: RefObject<HTMLElement | null>,
  selector: string,
  attributes: Attributes,
): void {
  // Compared by content: a new object with the same values each render changes nothing.
  const wanted = JSON.stringify(attributes);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const values = Object.entries(JSON.parse(wanted) as Attributes);
    let observer: MutationObserver | undefined;
    let stopped = false;
    const apply = () => {
      for (const part of (element.shadowRoot ?? element).querySelectorAll(selector)) {
        for (const [name, value] of values) {
          if (part.getAttribute(name) === value) continue;
          if (value === null) part.removeAttribute(name);
          else part.setAttribute(name, value);
        }
      }
    };
    const watch = () => {
      if (stopped) return;
      apply();
      observer = new MutationObserver(apply);
      observer.observe(element.shadowRoot ?? element, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: values.map(([name]) => name),
      });
    };
    const ready = (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    if (ready) void ready.call(element).then(watch);
    else watch();
    return () => {
      stopped = true;
      observer?.disconnect();
    };
  }, [host, selector, wanted]);
}

/**
 * Names the dialog of an Ionic sheet or modal. Ionic would take a name given to the element itself,
 * but puts it back on the element when the component draws again, where it is page text outside
 * every landmark.
 */
export function useDialogName(modal: RefObject<HTMLIonModalElement | null>, name: string): void {
  useInnerAttributes(modal, '.modal-wrapper', { 'aria-label': name });
}
