import { useId, useReducer, useState } from 'react';
import { QB_inputTextMultiLine } from '../components/components';
import { CommentController, gradeText, ratingDraft } from '../controllers/comment_controller';
import type { Work } from '../model/work';
import { popupRoute } from '../navigation/route';
import { useScreenContext, type ScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { trapTab } from '../util/focus_trap';
import { StarRating } from './star_rating';
import styles from './rating_dialog_work_widget.module.css';

/** Opens the rating dialog over the screen; a tap outside it closes it. */
export function showRatingDialog(context: ScreenContext, work: Work, comments?: CommentController): void {
  void context.navigator.push(
    popupRoute(<RatingDialogWorkWidget work={work} comments={comments} />, {
      transition: 'fade',
      barrierColor: 'rgba(0,0,0,0.54)',
      barrierDismissible: true,
    }),
  );
}

interface DialogProps {
  work: Work;
  comments?: CommentController;
}

/**
 * The rating dialog. Grade and comment live in `ratingDraft`, shared by every rating dialog
 * of the run; the stars show the stored grade, so what is sent is what is shown.
 */
function RatingDialogWorkWidget({ work, comments }: DialogProps) {
  const own = useScreenContext();
  const [controller] = useState(() => comments ?? new CommentController());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const titleId = useId();

  const salvar = () => {
    controller.addAvaliacao(own, work.id, ratingDraft.comentario.text, gradeText(ratingDraft.nota));
  };

  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      data-autofocus
      onKeyDown={(event) => {
        // The tap outside is for pointers; the keyboard closes the dialog with Escape.
        if (event.key === 'Escape' && own.navigator.isTop(own.route)) {
          event.preventDefault();
          own.navigator.pop();
          return;
        }
        trapTab(event);
      }}
    >
      <h2 id={titleId} className={styles.title}>
        Faça uma avaliação
      </h2>
      <div className={styles.stars}>
        <StarRating
          value={ratingDraft.nota}
          onChange={(nota) => {
            ratingDraft.nota = nota;
            rebuild();
          }}
        />
      </div>
      {QB_inputTextMultiLine('Faça um comentário', '', ratingDraft.comentario, '')}
      <button
        type="button"
        className={styles.salvar}
        style={{ background: config.colorPrimary }}
        onClick={salvar}
      >
        SALVAR
      </button>
    </div>
  );
}
