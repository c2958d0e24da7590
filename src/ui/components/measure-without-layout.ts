import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A windowed item's height from the resize observer, which reports it once the frame's
 * own layout is done. An item just mounted takes its known or estimated height instead of
 * reading its offsetHeight there and then: that read forced a layout for every item drawn
 * while a list scrolls, a large part of a slow phone's dropped frames. The estimates match
 * the real heights, so the observer's report seldom moves anything.
 */
export function measureWithoutLayout<S extends Element>(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, Element>): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}
