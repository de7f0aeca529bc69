import { TextController } from '../components/text_controller';
import { Avaliacao } from '../model/avaliacao';
import type { ScreenContext } from '../navigation/screen_context';
import { addAvaliacao } from '../repository/comment_repository';
import { MessageOK } from '../util/alerts';
import { mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { PressGuard } from '../util/press_guard';
import { realText } from './real_text';
import { ENVELOPE } from '../wire/vocabulary';

/** Grades go in half stars. */
export const minGrade = 0.5;
export const maxGrade = 5;

/**
 * The grade before the stars were ever moved: one star, as the control shows, so what is
 * sent is what the user sees.
 */
const initialGrade = 1.0;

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

/** A grade the stars can show: a half-star step from 0.5 to 5. */
export function clampGrade(value: number): number {
  if (!Number.isFinite(value)) return initialGrade;
  return Math.min(maxGrade, Math.max(minGrade, Math.round(value * 2) / 2));
}

/** The grade as the service takes it: a real number's text, 4.5 or 3.0. */
export function gradeText(nota: number): string {
  return realText(nota);
}

type AddAvaliacao = (context: ScreenContext, avaliacao: Avaliacao) => Promise<string | null>;

export interface CommentOperations {
  addAvaliacao: AddAvaliacao;
}

const defaultCommentOperations: CommentOperations = { addAvaliacao };

export class CommentController {
  private readonly ops: CommentOperations;
  private readonly guard = new PressGuard();

  constructor(ops: Partial<CommentOperations> = {}) {
    this.ops = mergeOperations(defaultCommentOperations, ops);
  }

  /**
   * Sends the rating without waiting. The success alert comes up over the dialog (its button
   * only closes the alert); a refusal shows the operation's own error alert; the dialog stays.
   * A press while the rating is on its way sends nothing.
   */
  addAvaliacao(context: ScreenContext, solicitacao_id: string, comentario: string, nota: string): void {
    const avaliacao = new Avaliacao({ solicitacao_id, comentario, nota });
    this.guard
      .run(() => this.ops.addAvaliacao(context, avaliacao))
      .then((status) => {
        if (status === ENVELOPE.SUCESSO)
          MessageOK(context, 'Sua avaliação foi enviada!', 'Sua avaliação foi enviada com sucesso', '/Login', true, 0, true);
      })
      .catch((error: unknown) => log('rating: send failed', errorName(error)));
  }
}
