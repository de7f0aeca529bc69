// Fixtures for the work screens' tests: works with overrides and a sequence the test feeds.
import { Correspondent } from '../model/correspondent';
import { Requester } from '../model/requester';
import { Work, type WorkFields } from '../model/work';
import type { RecordSequence } from '../util/sequence';

/**
 * Shared by all calls in the module, so the ids a test gets depend on how many works were made
 * before it; override `id` where the exact value matters.
 */
let nextId = 100;

/**
 * Overrides are spread last and win, but the title is built from the counter first: a first call
 * with id '5' gives a work with id '5' titled "Audiência 100".
 */
export function makeWork(overrides: Partial<WorkFields> = {}): Work {
  const id = String(nextId++);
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

/** A record sequence that delivers what the test pushes, when it pushes it. */
export class RecordChannel<T> implements AsyncIterable<T> {
  /**
   * Results delivered before a reader asked. It is empty whenever `waiting` is set, because next()
   * waits only after finding nothing here.
   */
  private queue: IteratorResult<T>[] = [];
  /**
   * One slot only, so a reader must have its answer before it calls next() again, as a for await
   * loop does.
   */
  private waiting: { resolve: (r: IteratorResult<T>) => void; reject: (e: unknown) => void } | null = null;
  private failure: unknown = null;

  push(...records: T[]): void {
    for (const value of records) this.deliver({ value, done: false });
  }

  end(): void {
    this.deliver({ value: undefined, done: true });
  }

  /**
   * An error with no reader waiting is kept apart from the queue: next() hands out the queued
   * records first, then rejects once and forgets the error.
   */
  fail(error: unknown = new Error('broken reply')): void {
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = null;
      w.reject(error);
    } else this.failure = error;
  }

  private deliver(result: IteratorResult<T>): void {
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = null;
      w.resolve(result);
    } else this.queue.push(result);
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return {
      next: () => {
        const queued = this.queue.shift();
        if (queued) return Promise.resolve(queued);
        if (this.failure !== null) {
          const error = this.failure;
          this.failure = null;
          return Promise.reject(error);
        }
        // The executor runs at once, so a push straight after next() already finds the reader
        // waiting.
        return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
      },
    };
  }
}

/** A read that answers with a new channel each time it is called; the test feeds them. */
export function scriptedReads<T>() {
  // Filled in call order: channels[0] feeds the first read, channels[1] the second.
  const channels: RecordChannel<T>[] = [];
  const read = (..._args: unknown[]): Promise<RecordSequence<T>> => {
    const channel = new RecordChannel<T>();
    channels.push(channel);
    return Promise.resolve(channel);
  };
  return { read, channels };
}
