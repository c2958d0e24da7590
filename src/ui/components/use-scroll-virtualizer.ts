import { type PartialKeys, Virtualizer, type VirtualizerOptions, elementScroll, observeElementOffset, observeElementRect } from '@tanstack/react-virtual';
import { startTransition, useLayoutEffect, useReducer, useState } from 'react';

/**
 * A virtualizer over an element's scrolling, like the library's own hook, except that the
 * redraw a scroll asks for (new items coming into the window) is a transition: it is drawn
 * between frames rather than inside the scroll event, which on a slow phone made the
 * frame that carried it late. The window's overscan keeps the items drawn ahead of the
 * screen, so nothing shows blank meanwhile; any other change redraws at once.
 */
export function useScrollVirtualizer<S extends Element, I extends Element>(
  options: PartialKeys<VirtualizerOptions<S, I>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn'>,
): Virtualizer<S, I> {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const resolved: VirtualizerOptions<S, I> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, scrolling) => {
      if (scrolling) startTransition(redraw);
      else redraw();
      options.onChange?.(instance, scrolling);
    },
  };
  const [instance] = useState(() => new Virtualizer<S, I>(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}
