import { memo, useEffect, useState, type ReactNode } from 'react';
import type { Work } from '../model/work';
import { afterNextFrame } from '../util/after_next_frame';
import { WorksItemWidget } from './works_item_widget';
import styles from './works_list.module.css';

/** Cards are grouped in blocks of this many; a new card re-renders only the last block. */
export const blockSize = 64;

/** Cards drawn in a new list's first frame: more than a tall phone's screen holds. */
export const firstFrameCards = 8;

/** A card's usual height plus the gap to the next one, in pixels (room kept for a block not yet laid out). */
const cardPitch = 201;

interface WorksListProps {
  /** Appended to in place while a read delivers; a new read brings a new array. */
  works: readonly Work[];
  /** How many of `works` to show (its length at the rebuild). */
  count: number;
  refreshForm?: () => void;
}

/**
 * The cards of a list of works, all in the page (nothing is dropped, so the keyboard and the
 * screen reader reach every one). A new list draws first the cards of a screenful, and then one
 * more block per frame until it has them all: thousands of works arriving at once never hold
 * the page for more than a block's render, the first works show at once, and the order stays.
 * The blocks are memoised on (array, range), so only the block at the end renders again, and
 * inside it only the new cards. Each block after the first skips layout and paint while it is
 * off screen (`content-visibility: auto`).
 */
export function WorksList({ works, count, refreshForm }: WorksListProps) {
  const [grown, setGrown] = useState<{ works: readonly Work[]; shown: number }>({ works, shown: 0 });
  const shown = Math.min(count, grown.works === works ? Math.max(grown.shown, firstFrameCards) : firstFrameCards);
  useEffect(() => {
    if (shown >= count) return;
    // Up to the end of the next block, once this frame is on screen.
    return afterNextFrame(() => setGrown({ works, shown: (Math.floor(shown / blockSize) + 1) * blockSize }));
  }, [works, shown, count]);

  const blocks: ReactNode[] = [];
  for (let start = 0; start < shown; start += blockSize) {
    blocks.push(
      <WorksBlock key={start} works={works} start={start} end={Math.min(shown, start + blockSize)} refreshForm={refreshForm} />,
    );
  }
  return <div>{blocks}</div>;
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
