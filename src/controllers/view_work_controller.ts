import { Checkin } from '../model/checkin';
import type { Work } from '../model/work';
import { markLoadFailed, reloadOnReconnect } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import { platformCalendar, type PhoneCalendar } from '../platform/calendar';
import { platformGeolocation, type Geolocation } from '../platform/geolocation';
import { platformMaps, type Maps } from '../platform/maps';
import type { Envelope } from '../repository/call_shapes';
import {
  aceitarSolicitacaoResposta,
  cancelarSolicitacao,
  checkinSolicitacao,
  finalizarSolicitacao,
  rereadWork,
  STANDBY_MENSAGEM,
  standBySolicitacao,
} from '../repository/request_repository';
import { copiedAt } from '../repository/work_copies';
import { MessageNOK, MessageOK } from '../util/alerts';
import { Constant_Globais } from '../util/constants_globais';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { PressGuard } from '../util/press_guard';
import { realText } from '../util/real_text';
import { showToast } from '../util/toast';
import { offersCalendar, workEvent } from './work_calendar';
import { workPlaces, type WorkPlaces } from './work_rules';
import { ENVELOPE } from '../wire/vocabulary';

/** The part of a write's reply the accept reads. */
export type AcceptReply = Pick<Envelope, 'status' | 'mensagem'>;

/** The work's read and its writes on the services. */
export interface WorkActions {
  /** Completes with the reply, whose "mensagem" says whether the user became a stand-by. */
  aceitarSolicitacao(context: ScreenContext, work: Work): Promise<AcceptReply | null>;
  standBySolicitacao(context: ScreenContext, work: Work): Promise<string | null>;
  checkinSolicitacao(context: ScreenContext, checkin: Checkin): Promise<string | null>;
  finalizarSolicitacao(context: ScreenContext, work: Work): Promise<string | null>;
  cancelarSolicitacao(context: ScreenContext, work: Work): Promise<string | null>;
  /** The work as the service lists it now, or null when no list could tell. */
  rereadWork(context: ScreenContext, id: string): Promise<Work | null>;
}

export const LATE_ACCEPT_TITLE = 'Outro correspondente aceitou antes de você';
export const LATE_ACCEPT_MESSAGE =
  'Você ficou de StandBy nesta solicitação. Se o correspondente aceito desistir, nós iremos te acionar.';

export interface ViewWorkOperations extends WorkActions {
  geolocation: Geolocation;
  calendar: PhoneCalendar;
  maps: Maps;
}

const defaultViewWorkOperations: ViewWorkOperations = {
  aceitarSolicitacao: aceitarSolicitacaoResposta,
  standBySolicitacao,
  checkinSolicitacao,
  finalizarSolicitacao,
  cancelarSolicitacao,
  rereadWork,
  // The adapters are chosen when the controller is made, as the platform is known only then.
  get geolocation() {
    return platformGeolocation();
  },
  get calendar() {
    return platformCalendar();
  },
  get maps() {
    return platformMaps();
  },
};

const NOTHING: WorkPlaces = { requester: null, action: null, standBy: null };

/**
 * The work screen's logic: one position reading when the screen opens, and the five actions.
 * Each action starts its write without waiting; only "sucesso" raises the success alert, whose
 * button leads on. No action asks for confirmation; while one is on its way, a second tap of
 * any of them sends nothing (one request and one alert per press).
 */
export class ViewWorkController extends Controller {
  /** The work as read again after a refused action; until then the screen shows the one it was given. */
  current: Work | null = null;

  private readonly ops: ViewWorkOperations;
  private readonly guard = new PressGuard(() => this.rebuild());

  constructor(ops: Partial<ViewWorkOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultViewWorkOperations, ops);
  }

  /** An action's write is on its way: the buttons wait. */
  get acting(): boolean {
    return this.guard.busy;
  }

  /** The work to show: the one read again after a refusal, else the one the screen was given. */
  shown(work: Work): Work {
    return this.current ?? work;
  }

  /** What the three places under the card hold for the signed-in user. */
  places(work: Work): WorkPlaces {
    // A work from the phone's copy (read without signal) is shown read-only.
    if (this.copyTime(work) !== undefined) return NOTHING;
    const shown = this.shown(work);
    return workPlaces(shown.status_id, Constant_Globais.usuario_logged?.id ?? null, shown);
  }

  /**
   * The screen opened. A work from the phone's copy counts as a read that failed: when the
   * connection returns it is read again, and the fresh work leaves the read-only state.
   */
  start(context: ScreenContext, work: Work): void {
    if (this.copyTime(work) === undefined) return;
    reloadOnReconnect(context, this, () => this.reread(context, work));
    markLoadFailed(context);
  }

  /** When the work shown comes from the phone's copy, the time of that copy. */
  copyTime(work: Work): number | undefined {
    return copiedAt(this.shown(work));
  }

  /** "Adicionar à agenda": for the requester and the correspondents of a work that has a day. */
  offersCalendar(work: Work): boolean {
    return offersCalendar(this.shown(work), Constant_Globais.usuario_logged?.id ?? null);
  }

  /** "Como chegar": wherever the work has an address. */
  offersDirections(work: Work): boolean {
    return this.shown(work).endereco.trim() !== '';
  }

  async addToCalendar(context: ScreenContext, work: Work): Promise<void> {
    const event = workEvent(this.shown(work), Constant_Globais.usuario_logged?.id ?? null);
    if (!event) return;
    const outcome = await this.ops.calendar.add(event);
    if (outcome === 'downloaded') showToast('Arquivo da agenda baixado. Abra-o para adicionar o trabalho.', 'success');
    else if (outcome === 'failed') {
      MessageNOK(context, 'Erro ao adicionar à agenda', 'Não foi possível adicionar o trabalho à agenda.', '/Login', true, 0, true);
    }
  }

  comoChegar(work: Work): void {
    this.ops.maps.open(this.shown(work).endereco);
  }

  /** One high-accuracy reading; without one, the position held before stays. */
  readPosition(): void {
    this.ops.geolocation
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
    const write = () =>
      this.ops.aceitarSolicitacao(context, work).then((reply) => {
        standBy = reply?.mensagem === STANDBY_MENSAGEM;
        return reply ? reply.status : null;
      });
    this.after(context, work, write, () => {
      if (standBy) {
        MessageOK(context, LATE_ACCEPT_TITLE, LATE_ACCEPT_MESSAGE, '/Pages', true, 2, false);
      } else {
        MessageOK(context, 'Aceito com sucesso!', 'Realizado o aceite da Solicitação', '/Pages', true, 2, false);
      }
    });
  }

  standBySolicitacao(context: ScreenContext, work: Work): void {
    this.after(context, work, () => this.ops.standBySolicitacao(context, work), () =>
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
    if (this.guard.busy) return;
    const checkin = new Checkin({
      solicitacao_id: work.id,
      latitude: realText(Constant_Globais.latitude),
      longitude: realText(Constant_Globais.longitude),
    });
    this.after(context, work, () => this.ops.checkinSolicitacao(context, checkin), () =>
      MessageOK(context, 'Checkin realizada com sucesso!', 'Foi efetuado o checkin da Solicitação', '/Pages', true, 2, false),
    );
  }

  finalizar(context: ScreenContext, work: Work): void {
    this.after(context, work, () => this.ops.finalizarSolicitacao(context, work), () =>
      MessageOK(context, 'Finalizado com sucesso!', 'Finalizado a Solicitação', '/Pages', true, 2, false),
    );
  }

  cancelWork(context: ScreenContext, work: Work): void {
    this.after(context, work, () => this.ops.cancelarSolicitacao(context, work), () =>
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

  private after(context: ScreenContext, work: Work, write: () => Promise<string | null>, onSuccess: () => void): void {
    void this.guard
      .run(write)
      .then((status) => {
        // A tap while another action was on its way sent nothing.
        if (status === undefined) return;
        if (status === ENVELOPE.SUCESSO) onSuccess();
        // Refused (the write has shown the service's message): the work may have changed
        // meanwhile, so it is read again and the screen offers what it now allows.
        else this.reread(context, work);
      })
      // A lost connection was told by the connection toast; the screen stays as it was.
      .catch((error: unknown) => log('view work: write failed', errorName(error)));
  }

  /** Reads the work again; without a fresh record the screen stays as it was. */
  reread(context: ScreenContext, work: Work): void {
    const id = this.shown(work).id;
    this.ops
      .rereadWork(context, id)
      .then((found) => {
        if (this.isDisposed || found === null || found.id !== id) return;
        this.current = found;
        this.rebuild();
      })
      .catch((error: unknown) => log('view work: reread failed', errorName(error)));
  }
}
