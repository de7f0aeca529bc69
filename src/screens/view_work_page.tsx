/*
 * Draws one work and, under it, the actions open to the signed-in user, with each decision taken
 * by ViewWorkController. Two effects let the controller read the position and start on the work;
 * then each render asks it again what to show and what to offer. The cards receive the work that
 * the controller says to show, while button presses pass on the work the screen was pushed with.
 * The side menu keeps its own state.
 */
import { useEffect } from 'react';
import { CommentController } from '../controllers/comment_controller';
import { sair } from '../controllers/sign_out';
import { ViewWorkController } from '../controllers/view_work_controller';
import { AppBar } from '../elements/app_bar';
import { CopyNotice } from '../elements/copy_notice';
import { ListCorrespondentWidget } from '../elements/list_correspondent_widget';
import { NavDrawer, useNavDrawer } from '../elements/nav_drawer';
import { RatingWorkWidget } from '../elements/rating_work_widget';
import { ViewWorkWidget } from '../elements/view_work_widget';
import type { Work } from '../model/work';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import styles from './view_work_page.module.css';

interface ViewWorkPageProps {
  /** The work as it was when the screen was pushed; read again after a refused action, or when the connection returns to a copy. */
  work: Work;
  /**
   * Lets a caller supply a prepared controller, as the tests do with a fake geolocation; without
   * it the page builds its own.
   */
  controller?: ViewWorkController;
}

/** Each rating dialog opened here sends through a comment controller of its own. */
const newCommentController = () => new CommentController();

/** One work, with what the signed-in user may do with it. */
export function ViewWorkPage({ work, controller: given }: ViewWorkPageProps) {
  const context = useScreenContext();
  const controller = useController(() => given ?? new ViewWorkController());
  const drawer = useNavDrawer();
  // The arrow returns whatever readPosition returns, so a function returned there becomes the
  // effect's cleanup. Adding braces without a return would lose it.
  useEffect(() => controller.readPosition(), [controller]);
  // Runs again if the screen is given another work or context. As above, the returned value is
  // passed to React as the cleanup.
  useEffect(() => controller.start(context, work), [controller, context, work]);

  // Holds three separate answers, requester, action and standBy, each tested on its own further
  // down. Where none of them matches, the area under the card stays empty.
  const places = controller.places(work);
  // May differ from the work prop once the controller has read it again, so whatever displays the
  // work uses this one.
  const shown = controller.shown(work);
  // undefined means that no saved copy is on view. The notice is tested against undefined itself,
  // so a time of 0 would still show it.
  const copyTime = controller.copyTime(work);
  // Both answers are needed before drawing, because the row around the two buttons is left out
  // when neither is offered.
  const offersCalendar = controller.offersCalendar(work);
  const offersDirections = controller.offersDirections(work);
  // While one action's write is on its way the others send nothing; the buttons say they wait.
  const busy = controller.acting || undefined;

  // Built once and used in two places, for the requester and for a stand-by correspondent. Both
  // send the same cancelWork call, so telling the two apart is left to the controller.
  const cancelar = (
    <button type="button" className={styles.cancel} aria-busy={busy} onClick={() => controller.cancelWork(context, work)}>
      Cancelar trabalho
    </button>
  );

  return (
    <div className={styles.screen} {...drawer.edgeSwipe}>
      <AppBar title="Ver Trabalho" background="var(--color-top-bar)" />
      <main className={styles.body}>
        {copyTime !== undefined ? (
          <div className={styles.copy}>
            <CopyNotice savedAt={copyTime} />
          </div>
        ) : null}
        <ViewWorkWidget work={shown} />
        {offersCalendar || offersDirections ? (
          <div className={styles.dayActions}>
            {offersCalendar ? (
              <button type="button" className={styles.dayAction} onClick={() => void controller.addToCalendar(context, work)}>
                <CalendarGlyph />
                Adicionar à agenda
              </button>
            ) : null}
            {offersDirections ? (
              <button type="button" className={styles.dayAction} onClick={() => controller.comoChegar(work)}>
                <PinGlyph />
                Como chegar
              </button>
            ) : null}
          </div>
        ) : null}
        <div className={styles.places}>
          {places.requester === 'cancelar' && cancelar}
          {places.requester === 'correspondenteAceito' && <ListCorrespondentWidget work={shown} />}
          {places.requester === 'emAndamento' && (
            <div className={styles.emAndamento}>
              <p className={styles.emAndamentoText}>Trabalho em andamento</p>
              <img className={styles.map} src="assets/maps.jpg" alt="Mapa do trabalho em andamento" />
            </div>
          )}
          {places.requester === 'avaliacao' && <RatingWorkWidget work={shown} newSender={newCommentController} />}

          {places.action === 'aceitar' && (
            <button type="button" className={styles.primary} aria-busy={busy} onClick={() => controller.aceitar(context, work)}>
              Aceitar
            </button>
          )}
          {places.action === 'finalizar' && (
            <button type="button" className={styles.primary} aria-busy={busy} onClick={() => controller.finalizar(context, work)}>
              Finalizar
            </button>
          )}
          {places.action === 'checkin' && (
            <button type="button" className={styles.primary} aria-busy={busy} onClick={() => controller.checkinSolicitacao(context, work)}>
              Fazer checkin
            </button>
          )}
          {places.action === 'standBy' && (
            <button
              type="button"
              className={`${styles.primary} ${styles.wide}`}
              aria-busy={busy}
              onClick={() => controller.standBySolicitacao(context, work)}
            >
              Aceitar como StandBy
            </button>
          )}

          {places.standBy === 'cancelar' && cancelar}
        </div>
      </main>
      <NavDrawer open={drawer.isOpen} onClose={drawer.close} onSair={sair} />
    </div>
  );
}

/**
 * Hidden from screen readers because the button's own text names the action. currentColor makes
 * the strokes follow the button's text colour.
 */
function CalendarGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <rect x="3.5" y="5" width="17" height="15" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4M11 13.5h2v2h-2z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The outline starts at the tip (12, 21), rises to a half circle of radius 6.5 and returns. That
 * arc is centred on (12, 10), where the dot sits, so the two must be moved together.
 */
function PinGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="12" cy="10" r="2.3" fill="currentColor" />
    </svg>
  );
}
