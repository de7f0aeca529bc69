/*
 * Edits the bank details of the signed-in user. A load reads the bank catalogue as a sequence,
 * collects the records, and at the end turns them into drop-down entries and preselects one. An
 * entry carries code and name together in one text, which choose splits again, so the code and
 * name kept for the save come from the same entry. A submit validates the form and passes these
 * with the two text fields to the save, which fills the editable record and leaves the sending to
 * the base class.
 */
import { FormState } from '../components/form_state';
import { TextController } from '../components/text_controller';
import type { Banco } from '../model/banco';
import type { ScreenContext } from '../navigation/screen_context';
import { getBancos } from '../repository/bank_repository';
import { addUpdateDadosBancarios } from '../repository/user_repository';
import { Constant_Globais } from '../util/constants_globais';
import { mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { listen, type RecordSequence } from '../util/sequence';
import { LatestRead } from './latest_read';
import { defaultProfileOperations, editableUser, ProfilePartController, type ProfileOperation, type ProfileOperations } from './profile_save';

/** One drop-down entry: the value "341;Itaú", shown as "Itaú". */
export interface BancoItem {
  value: string;
  label: string;
}

/**
 * A null id or name becomes an empty text, so a bank with id 341 and no name gives "341;" and an
 * empty label.
 */
export function bancoItem(banco: Banco): BancoItem {
  return { value: `${banco.id ?? ''};${banco.nome ?? ''}`, label: banco.nome ?? '' };
}

/** The code before the first ";", the name up to the second one (or the whole rest). */
export function splitBancoValue(value: string): { code: string; name: string } {
  const first = value.indexOf(';');
  if (first < 0) return { code: value, name: '' };
  // For "341;Itaú;Unibanco" first is 3, rest is "Itaú;Unibanco" and second is 4, so the code is
  // "341" and the name "Itaú".
  const rest = value.slice(first + 1);
  const second = rest.indexOf(';');
  return { code: value.slice(0, first), name: second < 0 ? rest : rest.slice(0, second) };
}

/** The user's bank (the last entry with that code), or else the first entry. */
export function preselectedBanco(items: readonly BancoItem[], banco: string | null): BancoItem | undefined {
  let found: BancoItem | undefined;
  // The loop runs on after a match, which is what lets the last duplicate win. A null bank equals
  // no code, so it ends at the fallback.
  for (const item of items) if (splitBancoValue(item.value).code === banco) found = item;
  // For an empty list items[0] is undefined, and load relies on that to tell that there is nothing
  // to choose.
  return found ?? items[0];
}

export interface DadosBancariosValues {
  banco: string | null;
  banco_nome: string | null;
  agencia: string;
  conta: string;
}

export interface ViewBankingInfoOperations extends ProfileOperations {
  getBancos: (context: ScreenContext) => Promise<RecordSequence<Banco>>;
  addUpdateDadosBancarios: ProfileOperation;
}

const defaultViewBankingInfoOperations: ViewBankingInfoOperations = {
  ...defaultProfileOperations,
  getBancos,
  addUpdateDadosBancarios,
};

export class ViewBankingInfoController extends ProfilePartController {
  protected readonly savedDetail = 'Efetuado a atualização dos dados bancários';
  readonly form = new FormState();
  readonly agencia: TextController;
  readonly conta: TextController;
  readonly bancos: Banco[] = [];
  items: BancoItem[] = [];
  chosenValue: string | null = null;
  /**
   * Code and name stay null until choose runs, and an empty catalogue leaves them so.
   */
  bancoCode: string | null = null;
  bancoName: string | null = null;
  private readonly reads = new LatestRead();
  private readonly ops: ViewBankingInfoOperations;

  constructor(ops: Partial<ViewBankingInfoOperations> = {}) {
    const all = mergeOperations(defaultViewBankingInfoOperations, ops);
    super(all, all.addUpdateDadosBancarios);
    this.ops = all;
    const u = Constant_Globais.usuario_logged;
    this.agencia = new TextController(u?.agencia ?? '');
    this.conta = new TextController(u?.conta_corrente ?? '');
  }

  /** Reads the bank catalogue; the drop-down is filled, with its choice made, at the end. */
  async load(context: ScreenContext): Promise<void> {
    const read = this.reads.begin();
    // True while this is the newest load and the screen still exists. It is asked again after the
    // wait and on each event, since either can change in between.
    const current = () => this.reads.isLatest(read) && !this.isDisposed;
    let sequence: RecordSequence<Banco>;
    try {
      sequence = await this.ops.getBancos(context);
    } catch (error) {
      log('bancos: leitura falhou', errorName(error));
      return;
    }
    if (!current()) return;
    // Emptied once a reply is there, so a failed read leaves the earlier list in place.
    this.bancos.length = 0;
    await listen(sequence, {
      onData: (banco) => {
        if (!current()) return;
        this.bancos.push(banco);
        this.rebuild();
      },
      onError: (error) => log('bancos: resposta inválida', errorName(error)),
      onDone: () => {
        if (!current()) return;
        this.items = this.bancos.map(bancoItem);
        // The user's bank is read when the sequence ends, not when the load starts.
        const preselected = preselectedBanco(this.items, Constant_Globais.usuario_logged?.banco ?? null);
        // choose rebuilds by itself, so the other branch needs its own rebuild to show the empty
        // list.
        if (preselected) this.choose(preselected.value);
        else this.rebuild();
      },
    });
  }

  /**
   * Sets value, code and name together; setting chosenValue alone would show one bank and save
   * another.
   */
  choose(value: string): void {
    const { code, name } = splitBancoValue(value);
    this.chosenValue = value;
    this.bancoCode = code;
    this.bancoName = name;
    this.rebuild();
  }

  async submit(context: ScreenContext): Promise<void> {
    if (!this.form.validate()) return;
    await this.salvar(context, {
      banco: this.bancoCode,
      banco_nome: this.bancoName,
      agencia: this.agencia.text,
      conta: this.conta.text,
    });
  }

  /** The bank name goes into the record (and so the store) only; the operation does not send it. */
  salvar(context: ScreenContext, values: DadosBancariosValues): Promise<boolean> {
    const usuario = editableUser();
    usuario.agencia = values.agencia;
    usuario.banco = values.banco;
    usuario.banco_nome = values.banco_nome;
    usuario.conta_corrente = values.conta;
    return this.updateUser(context, usuario);
  }
}
