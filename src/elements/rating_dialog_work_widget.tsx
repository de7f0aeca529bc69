import { useId, useReducer, useState } from 'react';
import { QB_inputTextMultiLine } from '../components/components';
import { TextController } from '../components/text_controller';
import { gradeText, initialGrade } from '../model/grade';
import type { Work } from '../model/work';
import { popupRoute } from '../navigation/route';
import { useScreenContext, type ScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { trapTab } from '../util/focus_trap';
import { StarRating } from './star_rating';
import styles from './rating_dialog_work_widget.module.css';

/**
 * The grade and the comment of the rating dialog, shared by every rating dialog of the run:
 * the comment typed stays for the next dialog, whatever the work, and so does the grade.
 */
export const ratingDraft = {
  nota: initialGrade,
  comentario: new TextController(''),
};

/** Tests start from a fresh run. */
export function resetRatingDraft(): void {
  ratingDraft.nota = initialGrade;
  ratingDraft.comentario.text = '';
}

/** What "SALVAR" hands the rating to (the screen's comment controller). */
export interface RatingSender {
  addAvaliacao(context: ScreenContext, solicitacao_id: string, comentario: string, nota: string): void;
}

/**
 * Opens the rating dialog over the screen; a tap outside it closes it. `newSender` gives each
 * opened dialog its own sender, so a press guard does not outlive its dialog.
 */
export function showRatingDialog(context: ScreenContext, work: Work, newSender: () => RatingSender): void {
  void context.navigator.push(
    popupRoute(<RatingDialogWorkWidget work={work} newSender={newSender} />, {
      transition: 'fade',
      barrierColor: 'rgba(0,0,0,0.54)',
      barrierDismissible: true,
    }),
  );
}

interface DialogProps {
  work: Work;
  newSender: () => RatingSender;
}

/**
 * The rating dialog. Grade and comment live in `ratingDraft`, shared by every rating dialog
 * of the run; the stars show the stored grade, so what is sent is what is shown.
 */
function RatingDialogWorkWidget({ work, newSender }: DialogProps) {
  const own = useScreenContext();
  const [controller] = useState(newSender);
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
