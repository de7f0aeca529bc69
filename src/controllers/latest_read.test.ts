/*
 * Runs one race against five list screens: two loads overlap, the older one answers late, and the
 * list must hold just the newer one's record. Each table row adapts a controller to the small
 * `Reader` shape and supplies real model records, so a single test body serves them all. The
 * channels let the test fix the exact order in which the two reads deliver.
 */
import { describe, expect, it } from 'vitest';
import { Banco } from '../model/banco';
import { CartaoCredito } from '../model/cartao_credito';
import { Especialidade } from '../model/especialidade';
import { NotificationSystems } from '../model/notification_systems';
import type { ScreenContext } from '../navigation/screen_context';
import { settle, signIn, stackContext } from '../testing/fixtures';
import { RecordChannel } from '../testing/sequences';
import type { RecordSequence } from '../util/sequence';
import { ListPaymentController } from './list_payment_controller';
import { NotificationController } from './notification_controller';
import { PaymentController } from './payment_controller';
import { ViewBankingInfoController } from './view_banking_info_controller';
import { ViewSpecialtyUserController } from './view_specialty_user_controller';

interface Listed {
  id: string | null;
}

/** A screen that reads a list more than once: what it starts a read with, and the ids it shows. */
interface Reader {
  load: (context: ScreenContext) => Promise<void>;
  shown: () => (string | null)[];
}

type Read<T> = (context: ScreenContext) => Promise<RecordSequence<T>>;

/**
 * The casts let one fake read of `Listed` stand in for each controller's typed operation. They
 * hold because the row's third entry builds the model that controller expects; a new row must keep
 * the two in step.
 */
const readers: [screen: string, make: (read: Read<Listed>) => Reader, record: (id: string) => Listed][] = [
  [
    'the payment choice',
    (read) => {
      const c = new PaymentController({ getCartoes: read as Read<CartaoCredito> });
      return { load: (context) => c.listenCartoes(context), shown: () => c.cards.map((card) => card.id) };
    },
    (id) => new CartaoCredito({ id, favorito: '0' }),
  ],
  [
    'the payment methods',
    (read) => {
      const c = new ListPaymentController({ getCartoes: read as Read<CartaoCredito> });
      return { load: (context) => c.listenPayment(context), shown: () => c.cards.map((card) => card.id) };
    },
    (id) => new CartaoCredito({ id, favorito: '0' }),
  ],
  [
    'the notifications',
    (read) => {
      const c = new NotificationController({ getNotifications: read as Read<NotificationSystems> });
      return { load: (context) => c.load(context), shown: () => c.shown.map((n) => n.id) };
    },
    (id) => new NotificationSystems({ id }),
  ],
  [
    'the bank catalogue',
    (read) => {
      const c = new ViewBankingInfoController({ getBancos: read as Read<Banco> });
      return { load: (context) => c.load(context), shown: () => c.bancos.map((b) => b.id) };
    },
    (id) => new Banco({ id, nome: `Banco ${id}` }),
  ],
  [
    'the specialty catalogue',
    (read) => {
      const c = new ViewSpecialtyUserController({ getEspecialidades: read as Read<Especialidade> });
      return { load: (context) => c.load(context), shown: () => c.especialidades.map((e) => e.id) };
    },
    (id) => new Especialidade({ id, nome: `Área ${id}` }),
  ],
];

describe('a read overtaken by a later one fills nothing', () => {
  it.each(readers)('%s', async (_screen, make, record) => {
    signIn();
    const { context } = stackContext();
    const first = new RecordChannel<Listed>();
    const second = new RecordChannel<Listed>();
    const sequences = [first, second];
    // Hands out the channels in call order: the first load gets `first`, the second gets `second`.
    // A third read would get undefined.
    const reader = make(async () => sequences.shift()!);
    // Not awaited here, because the load is to stay unfinished while the newer one starts.
    const older = reader.load(context);
    await settle();
    const newer = reader.load(context);
    await settle();
    // The older read answers in between and after the newer one's records.
    first.push(record('old-1'));
    second.push(record('new'));
    first.push(record('old-2'));
    // The newer read ends first, so the older one finishes last and would have the final word if
    // arrival order decided.
    second.end();
    first.end();
    // Both promises must resolve, so an overtaken load has to finish quietly too, neither hanging
    // nor rejecting.
    await Promise.all([older, newer]);
    expect(reader.shown()).toEqual(['new']);
  });
});
