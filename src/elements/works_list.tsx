import { memo, useEffect, useState, type ReactNode } from 'react';
import type { Work } from '../model/work';
import { afterNextFrame } from '../util/after_next_frame';
import { WorksItemWidget } from './works_item_widget';
import styles from './works_list.module.css';

/** Cards are grouped in blocks of this many; a new card re-renders only the last block. */
export const blockSize = 64;

/** A card's usual height plus the gap to the next one, in pixels. */
const cardPitch = 201;

/** What the screens around a list take of the window's height at least: app bar and bottom bar. */
const barsHeight = 112;

interface WorksListProps {
  /** Appended to in place while a read delivers; a new read brings a new array. */
  works: readonly Work[];
  /** How many of `works` to show (its length at the rebuild). */
  count: number;
  refreshForm?: () => void;
}

/**
 * The cards of a list of works, all in the page (nothing is dropped). The blocks are memoised
 * on (array, range): while works arrive one by one only the block at the end renders again,
 * and inside it only the new card. Each block after the first skips layout and paint while it
 * is off screen (`content-visibility: auto`); one observer per block rather than per card keeps
 * a feed of thousands of works smooth to scroll.
 */
export function WorksList({ works, count, refreshForm }: WorksListProps) {
  // A new list draws first only the cards that fit on the screen, and the others once that
  // frame is on screen: the first works show sooner, and nothing is left out.
  const [whole, setWhole] = useState<readonly Work[] | null>(null);
  const firstFrame = whole !== works;
  const shown = firstFrame ? Math.min(count, cardsOnScreen()) : count;
  useEffect(() => {
    if (!firstFrame) return;
    return afterNextFrame(() => setWhole(works));
  }, [works, firstFrame]);

  const blocks: ReactNode[] = [];
  for (let start = 0; start < shown; start += blockSize) {
    blocks.push(
      <WorksBlock key={start} works={works} start={start} end={Math.min(shown, start + blockSize)} refreshForm={refreshForm} />,
    );
  }
  return <div>{blocks}</div>;
}

/**
 * The window's height as of its last resize. Read while a new screen's elements are being put
 * in, `innerHeight` would have the browser lay the whole page out there and then.
 */
let windowHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
if (typeof window !== 'undefined') window.addEventListener('resize', () => (windowHeight = window.innerHeight));

/** How many cards the room under the bars holds, at least one. */
function cardsOnScreen(): number {
  return Math.max(1, Math.ceil((windowHeight - barsHeight) / cardPitch));
}

interface BlockProps {
  works: readonly Work[];
  start: number;
  end: number;
  refreshForm?: () => void;
}

const WorksBlock = memo(function WorksBlock({ works, start, end, refreshForm }: BlockProps) {
  const cards: ReactNode[] = [];
  const seen = new Set<string>();
  for (let i = start; i < end; i++) {
    const work = works[i];
    // Keyed by the work's id; a service that lists a work twice still gets distinct keys.
    const key = seen.has(work.id) ? `${work.id}#${i}` : work.id;
    seen.add(work.id);
    cards.push(<WorksItemWidget key={key} work={work} refreshForm={refreshForm} />);
  }
  // The first block starts on screen: skipping it while off screen would only cost its first
  // frame a second layout. The others, until drawn once, take the room of their cards at their
  // usual height.
  if (start === 0) return <div className={`${styles.block} ${styles.first}`}>{cards}</div>;
  return (
    <div className={styles.block} style={{ containIntrinsicSize: `auto ${(end - start) * cardPitch + 16}px` }}>
      {cards}
    </div>
  );
});
