import { vi } from 'vitest';
import { Usuario, type UsuarioFields } from '../model/usuario';
import { Navigator } from '../navigation/navigator';
import { pageRoute } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { Constant_Globais } from '../util/constants_globais';
import type { RecordSequence } from '../util/sequence';
import type { ProfileDeps } from './profile_save';

/** A signed-in lawyer with a full profile; each test overrides what it is about. */
export function signIn(overrides: Partial<UsuarioFields> = {}): Usuario {
  const usuario = new Usuario({
    id: '57',
    token: 'tok-57',
    nome: 'Ana Souza',
    email: 'ana@example.com',
    avatar: 'http://localhost/media/valtren/avatars/a.jpg',
    cpf: '123.456.789-09',
    celular: '(11) 9 8765-4321',
    oab: 'SP1234',
    certificado_digital: 'Sim',
    senha: '',
    cep: '01001-000',
    endereco: 'Praça da Sé',
    numero: '1',
    complemento: 'lado ímpar',
    bairro: 'Sé',
    cidade: 'São Paulo',
    estado: 'SP',
    especialidades: '1',
    banco: '341',
    conta_corrente: '12345-6',
    agencia: '0001',
    anexo1: 'http://localhost/media/valtren/documentos/1.jpg',
    anexo2: 'http://localhost/media/valtren/documentos/2.jpg',
    anexo3: 'http://localhost/media/valtren/documentos/3.jpg',
    banco_nome: 'Itaú',
    especialidade_outros: '',
    ...overrides,
  });
  Constant_Globais.usuario_logged = usuario;
  Constant_Globais.isLoggedIn = true;
  return usuario;
}

export function testContext(): ScreenContext {
  const navigator = new Navigator();
  const route = pageRoute(null);
  navigator.reset(route);
  return { navigator, route };
}

/** Store and alert stand-ins that remember what they were given. */
export function fakeDeps() {
  const stored: Usuario[] = [];
  const confirmed: string[] = [];
  const deps: ProfileDeps = {
    storeUser: vi.fn(async (usuario: Usuario) => void stored.push(usuario)),
    confirm: vi.fn((_context: ScreenContext, detail: string) => void confirmed.push(detail)),
  };
  return { deps, stored, confirmed };
}

/**
 * A record sequence the test drives: `push` delivers a record, `end` finishes it, `fail`
 * ends it with an error. `next()` lets pending deliveries run.
 */
export function controlledSequence<T>() {
  const queue: ({ value: T } | { error: unknown } | 'end')[] = [];
  let wake: (() => void) | null = null;
  const deliver = (item: (typeof queue)[number]) => {
    queue.push(item);
    wake?.();
  };
  async function* run(): RecordSequence<T> {
    for (;;) {
      while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const item = queue.shift()!;
      if (item === 'end') return;
      if ('error' in item) throw item.error;
      yield item.value;
    }
  }
  return {
    sequence: run(),
    push: (value: T) => deliver({ value }),
    fail: (error: unknown) => deliver({ error }),
    end: () => deliver('end'),
  };
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
