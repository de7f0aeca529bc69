import { FormState } from '../components/form_state';
import { TextController } from '../components/text_controller';
import type { Especialidade } from '../model/especialidade';
import type { ScreenContext } from '../navigation/screen_context';
import { getEspecialidades } from '../repository/specialty_repository';
import { MessageNOK } from '../util/alerts';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { listen, type RecordSequence } from '../util/sequence';
import type { RegistrationMap } from './register_user_controller';

export type CatalogueRead = (context: ScreenContext) => Promise<RecordSequence<Especialidade>>;

export interface RegisterSpecialtyUserOperations {
  getEspecialidades: CatalogueRead;
}

const defaultRegisterSpecialtyUserOperations: RegisterSpecialtyUserOperations = { getEspecialidades };

/** The ids of the ticked specialties, in catalogue order, joined by "," without blanks. */
function selectedIds(list: readonly Especialidade[]): string {
  return list
    .filter((especialidade) => especialidade.selected)
    .map((especialidade) => especialidade.id)
    .join(',');
}

/** Registration step 3: specialties from the catalogue, and others typed freely. */
export class RegisterSpecialtyUserController extends Controller {
  readonly form = new FormState();
  readonly especialidades: Especialidade[] = [];
  loading = true;
  outros = false;
  readonly outrosText = new TextController();
  private opened = false;
  private readonly ops: RegisterSpecialtyUserOperations;

  constructor(
    readonly data: RegistrationMap,
    ops: Partial<RegisterSpecialtyUserOperations> = {},
  ) {
    super();
    this.ops = mergeOperations(defaultRegisterSpecialtyUserOperations, ops);
    // A registration that comes back to this step keeps its ticks and its "Outros" text.
    this.outrosText.text = data['especialidade_outros'] ?? '';
    this.outros = this.outrosText.text !== '';
    this.outrosText.subscribe(() => (data['especialidade_outros'] = this.outrosText.text));
  }

  /**
   * Reads the catalogue once; the ticks the registration already holds are ticked again. A
   * request that fails outright leaves the progress indicator, as nothing arrived to show.
   */
  open(context: ScreenContext): void {
    if (this.opened) return;
    this.opened = true;
    const kept = new Set((this.data['especialidades'] ?? '').split(',').filter(Boolean));
    this.ops.getEspecialidades(context).then(
      (sequence) =>
        listen(sequence, {
          onData: (especialidade) => {
            especialidade.selected = especialidade.id !== null && kept.has(especialidade.id);
            this.especialidades.push(especialidade);
            this.rebuild();
          },
          onError: (error) => log('specialty catalogue: read error', errorName(error)),
          onDone: () => {
            this.loading = false;
            this.rebuild();
          },
        }),
      (error: unknown) => log('specialty catalogue: no reply', errorName(error)),
    );
  }

  toggle(especialidade: Especialidade): void {
    especialidade.selected = !especialidade.selected;
    this.data['especialidades'] = selectedIds(this.especialidades);
    this.rebuild();
  }

  toggleOutros(): void {
    this.outros = !this.outros;
    this.rebuild();
  }

  salvar(context: ScreenContext): void {
    this.continuar(context, this.especialidades, this.data, this.outrosText.text);
  }

  /** The typed "Outros" text is kept even when its box was unticked again. */
  continuar(context: ScreenContext, list: readonly Especialidade[], data: RegistrationMap, outros: string): void {
    if (!this.form.validate()) return;
    const ids = selectedIds(list);
    if (ids === '') {
      MessageNOK(context, 'Campo obrigatório', 'Você precisa informar uma especialidade', '/Login', true, 0, true);
      return;
    }
    data['especialidades'] = ids;
    data['especialidade_outros'] = outros;
    void context.navigator.open('RegisterPhotoDocumentPage', { data }, { transition: 'slideIn' });
  }
}
