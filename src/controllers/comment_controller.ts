import { Avaliacao } from '../model/avaliacao';
import type { ScreenContext } from '../navigation/screen_context';
import { addAvaliacao } from '../repository/comment_repository';
import { MessageOK } from '../util/alerts';
import { mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { PressGuard } from '../util/press_guard';
import { ENVELOPE } from '../wire/vocabulary';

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
