import { Especialidade } from '../model/especialidade';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import type { RecordSequence } from '../util/sequence';
import { listRead } from './call_shapes';

/** The specialty catalogue; read during registration too, so it carries no token. */
export function getEspecialidades(context: ScreenContext): Promise<RecordSequence<Especialidade>> {
  return listRead(context, { address: `${Endpoints.serviceRoot}/especialidades/`, fromJSON: Especialidade.fromJSON });
}
