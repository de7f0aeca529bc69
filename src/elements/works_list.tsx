import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type FocusEvent } from 'react';
import type { Work } from '../model/work';
import { WorksItemWidget } from './works_item_widget';
import styles from './works_list.module.css';

/**
 * A card's usual height, in whole pixels (two lines of title, of summary and of address, which
 * most works fill): the room kept for a card until it has been drawn once.
 */
const cardHeight = 200;

/** The gap between two cards, in pixels. */
const cardGap = 15;

/** Cards kept drawn beyond each edge of the visible part of the list. */
const overscan = 2;

/**
 * At most this many cards are put in the page per frame. A fling or a jump lands on a part of
 * the list where no card is drawn yet; drawing a whole screenful of new cards in one frame holds
 * a slow phone for longer than a frame, so the ones in view come first, one per frame (two made
 * twice as many renders over 20 ms at 4× CPU while a long feed streamed in, and no faster feed).
 */
export const NEW_CARDS_PER_FRAME = 1;

/**
 * While a read appends works far below the cards drawn, the list takes them in steps at most
 * this far apart, in milliseconds: each new length makes the virtualizer lay out its whole
 * index again (an object per work), which, a batch at a time, made most of a long read's garbage.
 */
export const LISTED_STEP_MS = 250;

/** Cards between the last one drawn and the listed end under which new works are listed at once. */
const NEAR_END = 10;

interface WorksListProps {
  /** Appended to in place while a read delivers; a new read brings a new array. */
  works: readonly Work[];
  /** How many of `works` to show (its length at the rebuild). */
  count: number;
  /** A read is still appending to `works`: those far below the cards drawn come in steps. */
  arriving?: boolean;
  refreshForm?: () => void;
}

/**
 * The cards of a list of works, in order. Only the cards in view (and a few beyond each edge)
 * are in the page; the list keeps the height of all of them, so every work can be scrolled to,
 * and a list of thousands costs what a screenful costs, however fast its works arrive. Each card
 * is a list item that tells its place in the whole list (`aria-posinset` of `aria-setsize`).
 * The keyboard reaches every card: a focused card is scrolled into view, which brings the next
 * ones in, and it stays in the page while it has the focus, even scrolled out of view, with the
 * cards just before and after it, so that Tab and Shift+Tab always find the next one.
 * The list goes directly in the box that scrolls it (the page's body).
 */
export function WorksList({ works, count, arriving = false, refreshForm }: WorksListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const focused = useRef<number | null>(null);
  // The cards in the page, how many of them came in since the last frame started, and whether
  // the last render held some back for a later frame.
  const drawn = useRef<ReadonlySet<number>>(new Set());
  const drawnThisFrame = useRef(0);
  const heldBack = useRef(false);
  const [, nextFrame] = useReducer((n: number) => n + 1, 0);
  const lastDrawn = useRef(-1);
  const listed = useListedCount(count, arriving, lastDrawn.current);
  useLayoutEffect(() => {
    const element = list.current;
    const box = element?.parentElement;
    if (!box || !element) return;
    // What is above the list in the same scrolling box (the heading), read once the browser has
    // laid the page out anyway: reading it here would lay it out once more, in the middle of
    // putting the screen in.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setMargin(element.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A new one each render, so that a render for the next frame asks again for the cards held back.
  const rangeExtractor = (range: Range) => {
    const wanted = defaultRangeExtractor(range);
    const shown = newCardsFirstInView(wanted, range, drawn.current, NEW_CARDS_PER_FRAME - drawnThisFrame.current);
    heldBack.current = shown.length < wanted.length;
    return withFocusNeighbours(shown, focused.current, range.count);
  };

  const virtualizer = useVirtualizer({
    count: listed,
    // Known from the page's structure, not from its styles: asking for them here would style the
    // whole new screen at once, in the middle of putting it in.
    getScrollElement: () => list.current?.parentElement ?? null,
    estimateSize: () => cardHeight,
    gap: cardGap,
    overscan,
    scrollMargin: margin,
    // The first frame, before the box has been measured, draws the cards of a phone's screen.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    rangeExtractor,
    // A scroll draws its frame at once; the cards it brings in are rendered in a task of their
    // own, so that a fling over a long list never holds a frame for the cards' first layout too.
    useFlushSync: false,
    // A card's height as the browser reports it once laid out; until then the last one known
    // (or the usual one), so that putting a card in never makes the browser lay the page out.
    measureElement: (element, entry, instance) =>
      measuredHeight(entry) ?? instance.measurementsCache[Number(element.getAttribute('data-index'))]?.size ?? cardHeight,
  });

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const index = Number((event.target as HTMLElement).closest<HTMLElement>('[data-index]')?.dataset.index);
    focused.current = Number.isInteger(index) ? index : null;
    // Drawn before the next key is handled: waiting for the scroll's frame would let a quick Tab
    // from the last card drawn leave the list.
    if (focused.current !== null) nextFrame();
  };
  const onBlur = () => {
    focused.current = null;
  };

  const items = virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    lastDrawn.current = items.at(-1)?.index ?? -1;
    const now = new Set(items.map((item) => item.index));
    for (const index of now) if (!drawn.current.has(index)) drawnThisFrame.current++;
    drawn.current = now;
  });
  useEffect(() => {
    // A frame starts: room for its own few new cards, beginning with those held back.
    const next = requestAnimationFrame(() => {
      drawnThisFrame.current = 0;
      if (heldBack.current) nextFrame();
    });
    return () => cancelAnimationFrame(next);
  });
  return (
    <div
      ref={list}
      role="list"
      className={styles.list}
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {items.map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          role="listitem"
          aria-setsize={listed}
          aria-posinset={item.index + 1}
          className={styles.item}
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          <WorksItemWidget work={works[item.index]} refreshForm={refreshForm} />
        </div>
      ))}
    </div>
  );
}

/**
 * How many of the works the list holds: all of them once the read has ended, when they shrink or
 * when the cards drawn are near the listed end; otherwise in steps `LISTED_STEP_MS` apart (a
 * timer takes the last ones in when no render comes).
 */
function useListedCount(count: number, arriving: boolean, lastDrawn: number): number {
  const listed = useRef(count);
  const movedAt = useRef(0);
  const [, wake] = useReducer((n: number) => n + 1, 0);
  const now = performance.now();
  const atOnce = !arriving || count < listed.current || lastDrawn + NEAR_END >= listed.current;
  if (count !== listed.current && (atOnce || now - movedAt.current >= LISTED_STEP_MS)) {
    listed.current = count;
    movedAt.current = now;
  }
  const behind = listed.current < count;
  useEffect(() => {
    if (!behind) return;
    const timer = setTimeout(wake, LISTED_STEP_MS);
    return () => clearTimeout(timer);
  });
  return listed.current;
}

/**
 * The cards `shown` and, while a card has the focus, that card and the ones just before and
 * after it, whatever the per-frame limit: the keyboard moves to them next, so they must be in the
 * page already (the focused one also when scrolled out of view). In order.
 */
export function withFocusNeighbours(shown: readonly number[], focused: number | null, count: number): number[] {
  if (focused === null) return [...shown];
  const near = [focused - 1, focused, focused + 1].filter((i) => i >= 0 && i < count);
  return [...new Set([...shown, ...near])].sort((a, b) => a - b);
}

/**
 * Of the cards `wanted`, those already drawn and at most `room` new ones: the ones in view
 * first, from the top, then those beyond its edges. In order.
 */
export function newCardsFirstInView(wanted: readonly number[], range: Range, drawn: ReadonlySet<number>, room: number): number[] {
  const inView = (i: number) => i >= range.startIndex && i <= range.endIndex;
  const fresh = wanted.filter((i) => !drawn.has(i));
  const added = new Set([...fresh.filter(inView), ...fresh.filter((i) => !inView(i))].slice(0, Math.max(room, 0)));
  return wanted.filter((i) => drawn.has(i) || added.has(i)).sort((a, b) => a - b);
}

/**
 * A card's height in whole pixels: a fraction of a pixel off the usual height would move every
 * card below it and draw the frame again.
 */
function measuredHeight(entry: ResizeObserverEntry | undefined): number | undefined {
  const height = entry?.borderBoxSize?.[0]?.blockSize;
  return height === undefined ? undefined : Math.ceil(height);
}
