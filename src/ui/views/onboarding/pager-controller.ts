import { ObservableState } from '../../../lib/observable-state';
import type { Curve } from './curves';
import { easeOutCubic } from './curves';

interface Animation {
  from: number;
  to: number;
  durationMs: number;
  curve: Curve;
  elapsedMs: number;
}

/** How far a drag must carry a page (as a share of its width) to turn it without a flick. */
const turnShare = 0.5;
/** A release faster than this (page widths per second) turns the page in the flick's direction. */
const flickPagesPerSecond = 0.6;
const settleMs = 300;

/**
 * A horizontal pager's position, in pages, free of any element: drags, flicks
 * and animations move it and it stays within the first and last page. The view
 * draws the position and drives animations frame by frame with `advance`. The
 * shown page is the nearest one; each change of it is reported once.
 */
export class PagerController extends ObservableState {
  readonly pageCount: number;
  #position: number;
  #page: number;
  #animation: Animation | undefined;
  #dragStart: number | undefined;
  readonly #pageChanged: (page: number) => void;

  constructor(pageCount: number, onPageChanged: (page: number) => void, initialPage = 0) {
    super();
    this.pageCount = pageCount;
    this.#position = this.#clamp(initialPage);
    this.#page = Math.round(this.#position);
    this.#pageChanged = onPageChanged;
  }

  get position(): number {
    return this.#position;
  }

  /** The page shown: the one nearest to the position. */
  get page(): number {
    return this.#page;
  }

  get isAnimating(): boolean {
    return this.#animation !== undefined;
  }

  get isDragging(): boolean {
    return this.#dragStart !== undefined;
  }

  /**
   * Animates toward a page; a target past either end takes the pager to that end,
   * where it rests while the animation runs out.
   */
  animateToPage(page: number, durationMs: number, curve: Curve): void {
    this.#animation = { from: this.#position, to: page, durationMs, curve, elapsedMs: 0 };
    this.notifyListeners();
  }

  /** Moves a running animation on by one frame. */
  advance(ms: number): void {
    const animation = this.#animation;
    if (!animation) return;
    animation.elapsedMs += ms;
    const t = animation.durationMs <= 0 ? 1 : Math.min(animation.elapsedMs / animation.durationMs, 1);
    if (t >= 1) this.#animation = undefined;
    this.#moveTo(animation.from + (animation.to - animation.from) * animation.curve(t));
  }

  /** A finger or pointer went down on the pager: it stops any animation and holds the pages. */
  dragStart(): void {
    this.#animation = undefined;
    this.#dragStart = this.#position;
    this.notifyListeners();
  }

  /** The drag has moved this far since it began, in page widths (positive toward the later pages). */
  dragUpdate(pagesMoved: number): void {
    if (this.#dragStart === undefined) return;
    this.#moveTo(this.#dragStart + pagesMoved);
  }

  /** The drag ended, with this velocity in page widths per second (positive toward the later pages). */
  dragEnd(pagesPerSecond: number): void {
    const start = this.#dragStart;
    if (start === undefined) return;
    this.#dragStart = undefined;
    const origin = Math.round(start);
    let target: number;
    if (Math.abs(pagesPerSecond) >= flickPagesPerSecond) target = origin + Math.sign(pagesPerSecond);
    else if (Math.abs(this.#position - origin) >= turnShare) target = origin + Math.sign(this.#position - origin);
    else target = origin;
    this.animateToPage(this.#clamp(target), settleMs, easeOutCubic);
  }

  #moveTo(position: number): void {
    this.#position = this.#clamp(position);
    const page = Math.round(this.#position);
    this.notifyListeners();
    if (page !== this.#page) {
      this.#page = page;
      this.#pageChanged(page);
    }
  }

  #clamp(position: number): number {
    return Math.min(Math.max(position, 0), this.pageCount - 1);
  }
}
