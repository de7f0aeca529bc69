import { FormState } from '../components/form_state';
import { MoneyController, TextController } from '../components/text_controller';
import type { Especialidade } from '../model/especialidade';
import { Work } from '../model/work';
import type { ScreenContext } from '../navigation/screen_context';
import { getEspecialidades } from '../repository/specialty_repository';
import { Controller, mergeOperations } from '../util/controller';
import { log } from '../util/log';
import { listen, type RecordSequence } from '../util/sequence';
import { RequestKeys } from './request_key';

/** One entry of the specialty drop-down: the name shown, and "id;nome" as its value. */
export interface DropDownItem {
  label: string;
  value: string;
}

/** What "Continuar" gathers from the form. */
export interface NewRequestMap {
  titulo: string;
  resumo: string;
  descricao: string;
  especialidade: string;
  especialidade_descricao: string;
  dia: string;
  hora: string;
  valor: string;
  endereco: string;
}

function dropDownValue(especialidade: Especialidade): string {
  return `${especialidade.id ?? 'null'};${especialidade.nome ?? ''}`;
}

/**
 * Splits an entry value: the id before the first ";", the name up to the next ";".
 * A name holding a ";" is therefore cut there.
 */
export function splitDropDownValue(value: string): { especialidade: string; especialidade_descricao: string } {
  const parts = value.split(';');
  return { especialidade: parts[0] ?? '', especialidade_descricao: parts[1] ?? '' };
}

export interface NewRequestOperations {
  getEspecialidades: (context: ScreenContext) => Promise<RecordSequence<Especialidade>>;
  /** Opens the summary; settles when it is closed. */
  openSummary: (context: ScreenContext, work: Work) => Promise<unknown>;
}

const defaultNewRequestOperations: NewRequestOperations = {
  getEspecialidades,
  openSummary: (context, work) => context.navigator.open('ResumeRequestPage', { work }),
};

/**
 * The new-request form's state and logic. It owns the inputs, so they live exactly as long as
 * the form: the summary opened over it and closed again finds them as they were.
 */
export class NewRequestController extends Controller {
  readonly form = new FormState();
  readonly titulo = new TextController();
  readonly resumo = new TextController();
  readonly descricao = new TextController();
  readonly endereco = new TextController();
  readonly dia = new TextController();
  readonly hora = new TextController();
  readonly valor = new MoneyController({ decimalSeparator: ',', thousandSeparator: '.', precision: 2, initialValue: 0 });

  /** The catalogue received so far, in arrival order. */
  especialidades: Especialidade[] = [];
  dropDownMenuItems: DropDownItem[] = [];
  currentItem: string | null = null;
  especialidade: string | null = null;
  especialidade_descricao: string | null = null;

  private readonly ops: NewRequestOperations;
  private readonly keys = new RequestKeys();
  private started = false;

  constructor(ops: Partial<NewRequestOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultNewRequestOperations, ops);
  }

  /** Called when the screen opens; the catalogue is read once per form. */
  start(context: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    void this.listenEspecialidades(context);
  }

  /** Reads the catalogue; when it is complete the first entry is chosen. */
  async listenEspecialidades(context: ScreenContext): Promise<void> {
    let seq: RecordSequence<Especialidade>;
    try {
      seq = await this.ops.getEspecialidades(context);
    } catch (error) {
      log('new request: catalogue read failed', error);
      return;
    }
    await listen(seq, {
      onData: (especialidade) => {
        this.especialidades.push(especialidade);
        this.rebuild();
      },
      onError: (error) => log('new request: catalogue read failed', error),
      onDone: () => {
        this.dropDownMenuItems = this.getDropDownMenuItems();
        const first = this.dropDownMenuItems[0];
        if (first) this.changedDropDownItem(first.value);
        else this.rebuild();
      },
    });
  }

  getDropDownMenuItems(): DropDownItem[] {
    return this.especialidades.map((e) => ({ label: e.nome ?? '', value: dropDownValue(e) }));
  }

  changedDropDownItem(value: string): void {
    this.currentItem = value;
    const { especialidade, especialidade_descricao } = splitDropDownValue(value);
    this.especialidade = especialidade;
    this.especialidade_descricao = especialidade_descricao;
    this.rebuild();
  }

  /** "Continuar": stops on an empty required field (its message shows under it). */
  continuarPressed(context: ScreenContext): void {
    if (!this.form.validate()) return;
    this.salvar(context, {
      titulo: this.titulo.text,
      resumo: this.resumo.text,
      descricao: this.descricao.text,
      especialidade: this.especialidade ?? '',
      especialidade_descricao: this.especialidade_descricao ?? '',
      dia: this.dia.text,
      hora: this.hora.text,
      valor: this.valor.text,
      endereco: this.endereco.text,
    });
  }

  /** Builds the unsaved work; the payment screen fills "forma_pagamento" and "cartao_id". */
  salvar(context: ScreenContext, map: NewRequestMap): Work {
    const work = new Work({
      id: '',
      titulo: map.titulo,
      resumo: map.resumo,
      descricao: map.descricao,
      endereco: map.endereco,
      dia: map.dia,
      horario: map.hora,
      valor: map.valor,
      especialidade: map.especialidade,
      especialidade_descricao: map.especialidade_descricao,
    });
    this.keys.give(work, map);
    this.continuar(context, work);
    return work;
  }

  continuar(context: ScreenContext, work: Work): void {
    void this.ops.openSummary(context, work);
  }
}
