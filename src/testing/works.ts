// Fixtures for the work screens' tests: works and correspondents with overrides.
import { Correspondent } from '../model/correspondent';
import { Requester } from '../model/requester';
import { Work, type WorkFields } from '../model/work';

/**
 * Not reset between tests, so ids run on (100, 101 and so forth) within one load of the module; a
 * test should read the work's id rather than expect a given number.
 */
let nextId = 100;

export function makeWork(overrides: Partial<WorkFields> = {}): Work {
  const id = String(nextId++);
  // The overrides are spread last and win over the defaults, even a key given as undefined.
  // Overriding id alone leaves the generated number in titulo.
  return new Work({
    id,
    titulo: `Audiência ${id}`,
    resumo: 'Acompanhar audiência de conciliação',
    descricao: 'Audiência de conciliação na vara cível.',
    endereco: 'Praça da Sé, 1 - São Paulo - SP',
    dia: '10/06/2026',
    horario: '14:00',
    valor_formatado: 'R$ 150,00',
    especialidade: 'Direito Civil',
    status_id: '5',
    status: 'Aguardando correspondente',
    solicitante_id: '7',
    correspondente_aceito_id: '0',
    correspondente_2_id: '0',
    correspondente_3_id: '0',
    correspondente_4_id: '0',
    solicitante: new Requester({ nome: 'Ana Souza', avaliacao: '4.5', oab: 'SP123' }),
    ...overrides,
  });
}

export function makeCorrespondent(overrides: Partial<Correspondent> = {}): Correspondent {
  return new Correspondent({ nome: 'Bruno Lima', avaliacao: '4.0', celular: '(11) 9 8765-4321', ...overrides });
}
