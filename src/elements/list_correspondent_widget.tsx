/*
 * Lists the people attached to an accepted work, each as a button that opens that person's profile
 * sheet. A work keeps its stand-by places in separately numbered fields, so two small lookups turn
 * a slot number into the matching id or correspondent; the id decides whether a row is drawn and
 * the correspondent fills it. The accepted person and the stand-bys share one row component, and
 * `chat` is passed down unchanged until the profile sheet takes it.
 */
import type { Correspondent } from '../model/correspondent';
import type { Work } from '../model/work';
import { useScreenContext } from '../navigation/screen_context';
import type { Chat } from '../platform/chat';
import { locationSheet } from './correspondent_profile_sheet';
import { VAGA_LIVRE } from '../wire/vocabulary';
import { Avatar, GoldStar } from './work_pictures';
import styles from './list_correspondent_widget.module.css';

/**
 * The numbers match the suffixes of the work's fields. They start at 2 because the accepted person
 * is read from `correspondente_aceito`.
 */
type StandBySlot = 2 | 3 | 4;

/**
 * This order is also the order of the rows on screen.
 */
const slots: readonly StandBySlot[] = [2, 3, 4];

/**
 * The last branch stands for slot 4 only because the type admits no other value; a slot added to
 * the type needs its own branch here and in `slotCorrespondent`, or it would read slot 4.
 */
function slotId(work: Work, slot: StandBySlot): string {
  return slot === 2 ? work.correspondente_2_id : slot === 3 ? work.correspondente_3_id : work.correspondente_4_id;
}

/**
 * Read only for slots whose id differs from `VAGA_LIVRE`, so a free slot's correspondent is never
 * drawn.
 */
function slotCorrespondent(work: Work, slot: StandBySlot): Correspondent {
  return slot === 2 ? work.correspondente_2 : slot === 3 ? work.correspondente_3 : work.correspondente_4;
}

interface PanelProps {
  work: Work;
  /** The WhatsApp facility; the platform's by default. */
  chat?: Chat;
}

/** The requester's panel while a work is accepted: who accepted it, then who waits on stand-by. */
export function ListCorrespondentWidget({ work, chat }: PanelProps) {
  return (
    <section className={styles.panel} aria-labelledby={`aceito-${work.id}`}>
      <h3 id={`aceito-${work.id}`} className={styles.heading}>
        Correspondente aceito
      </h3>
      <CorrespondentRow correspondent={work.correspondente_aceito} chat={chat} />
      <hr className={styles.divider} />
      <ListCorrespondentStandByWidget work={work} chat={chat} />
    </section>
  );
}

/**
 * The stand-by slots 2, 3 and 4 that are taken. The heading goes with slot 2 alone: slot 2
 * free with slot 3 taken lists slot 3 without it.
 */
function ListCorrespondentStandByWidget({ work, chat }: PanelProps) {
  // With 2 and 4 taken and 3 free, the filter leaves [2, 4]: the heading, then two rows, each
  // followed by a divider.
  return (
    <div className={styles.standBy}>
      {work.correspondente_2_id !== VAGA_LIVRE && <h3 className={styles.heading}>Correspondentes standBy</h3>}
      {slots
        .filter((slot) => slotId(work, slot) !== VAGA_LIVRE)
        .map((slot) => (
          <ListDetailCorrespondentStandByWidget key={slot} work={work} slot={slot} chat={chat} />
        ))}
    </div>
  );
}

/** One stand-by row and its card, both from that slot's correspondent. */
function ListDetailCorrespondentStandByWidget({ work, slot, chat }: PanelProps & { slot: StandBySlot }) {
  return (
    <>
      <CorrespondentRow correspondent={slotCorrespondent(work, slot)} chat={chat} />
      <hr className={styles.divider} />
    </>
  );
}

/**
 * The whole row is one button, which is why its contents are spans: a button may not hold block
 * elements.
 */
function CorrespondentRow({ correspondent: c, chat }: { correspondent: Correspondent; chat?: Chat }) {
  const context = useScreenContext();
  return (
    <button type="button" className={styles.row} onClick={() => locationSheet(context, c, chat)}>
      <span className={styles.pictureBox}>
        <Avatar src={c.avatar} size={60} />
      </span>
      <span className={styles.who}>
        <span className={styles.nome}>{c.nome}</span>
        <span className={styles.rating}>
          <GoldStar />
          {c.avaliacao}
        </span>
      </span>
      <img className={styles.arrow} src="assets/seta.png" alt="" width={60} height={60} />
    </button>
  );
}
