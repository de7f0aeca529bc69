import { Checkin } from '../model/checkin';
import type { Work } from '../model/work';
import type { ScreenContext } from '../navigation/screen_context';
import { platformGeolocation, type Geolocation } from '../platform/geolocation';
import type { Envelope } from '../repository/call_shapes';
import {
  aceitarSolicitacaoResposta,
  cancelarSolicitacao,
  checkinSolicitacao,
  finalizarSolicitacao,
  STANDBY_MENSAGEM,
  standBySolicitacao,
} from '../repository/request_repository';
import { MessageOK } from '../util/alerts';
import { Constant_Globais } from '../util/constants_globais';
import { Controller } from '../util/controller';
import { log } from '../util/log';
import { realText } from './real_text';
import { workPlaces, type WorkPlaces } from './work_rules';

/** The part of a write's reply the accept reads. */
export type AcceptReply = Pick<Envelope, 'status' | 'mensagem'>;

export interface ViewWorkOperations {
  /** Completes with the reply, whose "mensagem" says whether the user became a stand-by. */
  aceitarSolicitacao(context: ScreenContext, work: Work): Promise<AcceptReply | null>;
  standBySolicitacao(context: ScreenContext, work: Work): Promise<string | null>;
  checkinSolicitacao(context: ScreenContext, checkin: Checkin): Promise<string | null>;
  finalizarSolicitacao(context: ScreenContext, work: Work): Promise<string | null>;
  cancelarSolicitacao(context: ScreenContext, work: Work): Promise<string | null>;
}

export const LATE_ACCEPT_TITLE = 'Outro correspondente aceitou antes de você';
export const LATE_ACCEPT_MESSAGE =
  'Você ficou de StandBy nesta solicitação. Se o correspondente aceito desistir, nós iremos te acionar.';

const operations: ViewWorkOperations = {
  aceitarSolicitacao: aceitarSolicitacaoResposta,
  standBySolicitacao,
  checkinSolicitacao,
  finalizarSolicitacao,
  cancelarSolicitacao,
};

/**
 * The work screen's logic: one position reading when the screen opens, and the five actions.
 * Each action starts its write without waiting; only "sucesso" raises the success alert, whose
 * button leads on. No action asks for confirmation or blocks a second tap.
 */
export class ViewWorkController extends Controller {
  constructor(
    private readonly ops: ViewWorkOperations = operations,
    private readonly geolocation: Geolocation = platformGeolocation(),
  ) {
    super();
  }

  /** What the three places under the card hold for the signed-in user. */
  places(work: Work): WorkPlaces {
    return workPlaces(work.status_id, Constant_Globais.usuario_logged?.id ?? null, work);
  }

  /** One high-accuracy reading; without one, the position held before stays. */
  readPosition(): void {
    this.geolocation
      .currentPosition()
      .then((position) => {
        Constant_Globais.latitude = position.latitude;
        Constant_Globais.longitude = position.longitude;
        this.rebuild();
      })
      .catch((error: unknown) => log('view work: no position', error instanceof Error ? error.message : 'unknown'));
  }

  /**
   * When someone accepted the work a moment earlier, the service makes this accept a stand-by
   * and says so in its message: the user is told that, and lands where stand-bys are listed.
   */
  aceitar(context: ScreenContext, work: Work): void {
    let standBy = false;
    const write = this.ops.aceitarSolicitacao(context, work).then((reply) => {
      standBy = reply?.mensagem === STANDBY_MENSAGEM;
      return reply ? reply.status : null;
    });
    this.after(write, () => {
      if (standBy) {
        MessageOK(context, LATE_ACCEPT_TITLE, LATE_ACCEPT_MESSAGE, '/Pages', true, 2, false);
      } else {
        MessageOK(context, 'Aceito com sucesso!', 'Realizado o aceite da Solicitação', '/Pages', true, 2, false);
      }
    });
  }

  standBySolicitacao(context: ScreenContext, work: Work): void {
    this.after(this.ops.standBySolicitacao(context, work), () =>
      MessageOK(
        context,
        'Você aceitou um trabalho StandBy.',
        'Se o correspondente anterior desistir nós iremos te acionar.',
        '/Pages',
        true,
        2,
        false,
      ),
    );
  }

  /** Sends the position held at the tap (0.0, 0.0 before any reading). */
  checkinSolicitacao(context: ScreenContext, work: Work): void {
    const checkin = new Checkin({
      token: Constant_Globais.usuario_logged?.token ?? '',
      solicitacao_id: work.id,
      latitude: realText(Constant_Globais.latitude),
      longitude: realText(Constant_Globais.longitude),
    });
    this.after(this.ops.checkinSolicitacao(context, checkin), () =>
      MessageOK(context, 'Checkin realizada com sucesso!', 'Foi efetuado o checkin da Solicitação', '/Pages', true, 2, false),
    );
  }

  finalizar(context: ScreenContext, work: Work): void {
    this.after(this.ops.finalizarSolicitacao(context, work), () =>
      MessageOK(context, 'Finalizado com sucesso!', 'Finalizado a Solicitação', '/Pages', true, 2, false),
    );
  }

  cancelWork(context: ScreenContext, work: Work): void {
    this.after(this.ops.cancelarSolicitacao(context, work), () =>
      MessageOK(
        context,
        'Cancelamento realizada com sucesso!',
        'Solicitado o cancelamento da Solicitação',
        '/MyWorks',
        false,
        0,
        false,
      ),
    );
  }

  private after(write: Promise<string | null>, onSuccess: () => void): void {
    write
      .then((status) => {
        if (status === 'sucesso') onSuccess();
      })
      // A lost connection shows nothing; the screen stays as it was.
      .catch((error: unknown) => log('view work: write failed', error instanceof Error ? error.name : 'unknown'));
  }
}
