import { TextController } from '../components/text_controller';
import type { Especialidade } from '../model/especialidade';
import type { ScreenContext } from '../navigation/screen_context';
import { getEspecialidades } from '../repository/specialty_repository';
import { addUpdateEspecialidades } from '../repository/user_repository';
import { MessageNOK } from '../util/alerts';
import { Constant_Globais } from '../util/constants_globais';
import { mergeOperations } from '../util/controller';
import type { RecordSequence } from '../util/sequence';
import { LatestRead } from './latest_read';
import { defaultProfileOperations, editableUser, ProfilePartController, type ProfileOperation, type ProfileOperations } from './profile_save';
import { readList } from './read_list';

/** Whether a stored list such as "1,12" holds the id: "1,12" holds 1 and 12, not 2. */
export function holdsId(especialidades: string | null, id: string | null): boolean {
  // The commas around both sides make whole ids match: ",1,12," contains ",12," but not ",2,". An
  // empty or null list becomes ",,", which no non-empty id matches.
  return `,${especialidades ?? ''},`.includes(`,${id ?? ''},`);
}

/**
 * Carries just the free text; the ids are taken from the ticked records at the time of saving.
 */
export interface EspecialidadesValues {
  outros: string;
}

export interface ViewSpecialtyUserOperations extends ProfileOperations {
  /**
   * The promise settles when the reply begins; the records come later through the sequence.
   */
  getEspecialidades: (context: ScreenContext) => Promise<RecordSequence<Especialidade>>;
  addUpdateEspecialidades: ProfileOperation;
  /** A refusal before anything is sent: an alert whose button only closes it. */
  refuse: (context: ScreenContext, title: string, message: string) => void;
}

const defaultViewSpecialtyUserOperations: ViewSpecialtyUserOperations = {
  ...defaultProfileOperations,
  getEspecialidades,
  addUpdateEspecialidades,
  refuse: (context, title, message) => MessageNOK(context, title, message, '', false, 0, true),
};

export class ViewSpecialtyUserController extends ProfilePartController {
  protected readonly savedDetail = 'Efetuado a atualização das especialidades';
  /**
   * The same array is emptied and refilled by load, so a view may hold on to it between loads.
   */
  readonly especialidades: Especialidade[] = [];
  readonly outrosText = new TextController('');
  outrosChecked = false;
  /**
   * True from the start, so the indicator shows before load has run.
   */
  loading = true;
  private readonly reads = new LatestRead();
  private readonly ops: ViewSpecialtyUserOperations;

  constructor(ops: Partial<ViewSpecialtyUserOperations> = {}) {
    // Merged before super, as the base class and this class must work with the same set of
    // operations.
    const all = mergeOperations(defaultViewSpecialtyUserOperations, ops);
    super(all, all.addUpdateEspecialidades);
    this.ops = all;
  }

  /** Reads the catalogue, ticking the user's specialties; the list shows once it has ended. */
  async load(context: ScreenContext): Promise<void> {
    const read = this.reads.begin();
    const current = () => this.reads.isLatest(read) && !this.isDisposed;
    this.especialidades.length = 0;
    this.loading = true;
    this.rebuild();
    // No reply at all: the indicator stays, as on any screen whose read never answers.
    await readList('especialidades', () => this.ops.getEspecialidades(context), current, {
      onData: (especialidade) => {
        const stored = Constant_Globais.usuario_logged?.especialidades ?? '';
        especialidade.selected = holdsId(stored, especialidade.id);
        this.especialidades.push(especialidade);
        this.rebuild();
      },
      onDone: () => {
        const outros = Constant_Globais.usuario_logged?.especialidade_outros ?? '';
        if (outros !== '') {
          this.outrosText.text = outros;
          this.outrosChecked = true;
        }
        this.loading = false;
        this.rebuild();
      },
    });
  }

  toggle(especialidade: Especialidade): void {
    // Changes the record inside the list itself, which is where salvar looks for the ticks.
    especialidade.selected = !especialidade.selected;
    this.rebuild();
  }

  toggleOutros(): void {
    this.outrosChecked = !this.outrosChecked;
    this.rebuild();
  }

  /** "Salvar": at least one catalogue specialty; a filled "Outros" alone does not count. */
  async salvar(context: ScreenContext, values: EspecialidadesValues = { outros: this.outrosText.text }): Promise<boolean> {
    // Filtering keeps catalogue order: ticking 12 and then 2 still gives "2,12".
    const ids = this.especialidades
      .filter((e) => e.selected)
      .map((e) => e.id ?? '')
      .join(',');
    if (ids === '') {
      this.ops.refuse(context, 'Informe uma especialidade', 'Você não selecionou uma especialidade');
      return false;
    }
    // The edits go on a separate record, so a save that fails leaves the signed-in user unchanged.
    const usuario = editableUser();
    usuario.especialidades = ids;
    // Kept also when the box is unticked, as the field still holds it.
    usuario.especialidade_outros = values.outros;
    return this.updateUser(context, usuario);
  }
}
