// The fixtures every unit and screen test shares: a signed-in user, a screen context on a real
// navigator (alerts read back from its routes, so a controller runs without rendering), and
// one way to let pending work finish. Domain fixtures (works, profile stand-ins) build on these.
import { onTestFinished, vi } from 'vitest';
import { Usuario, type UsuarioFields } from '../model/usuario';
import { Navigator } from '../navigation/navigator';
import { pageRoute, type Route } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { Constant_Globais } from '../util/constants_globais';
import { sequenceOf, type RecordSequence } from '../util/sequence';

/**
 * Lets every pending promise callback run, then (with real timers) one turn of the event loop,
 * so that a reply handed over by a timer of 0 ms has arrived too. Under fake timers no timer
 * is run: the test moves the clock itself.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  if (vi.isFakeTimers()) return;
  await new Promise((resolve) => setTimeout(resolve, 0));
}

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

interface AlertProps {
  title: string;
  message: string;
  buttons: { label: string; onPress: () => void }[];
}

/**
 * A screen context on a stack holding one screen. Named routes are kept as their name (and
 * argument), so `stack()` reads the stack as names: `['screen', '/Pages', 'alert:Erro']`.
 */
export function stackContext(): { context: ScreenContext; navigator: Navigator; stack: () => string[] } {
  const names = new WeakMap<Route, string>();
  const navigator = new Navigator((name, argument) => {
    const route = pageRoute(name);
    names.set(route, argument === undefined ? name : `${name}:${String(argument)}`);
    return route;
  });
  const route = pageRoute('screen');
  names.set(route, 'screen');
  navigator.reset(route);
  const stack = () =>
    navigator.routes.map((r) => names.get(r) ?? (r.kind === 'popup' ? `alert:${(r.element as { props: AlertProps }).props.title}` : 'page'));
  return { context: { navigator, route }, navigator, stack };
}

/** The alerts open on the stack, bottom to top. */
export function alertsOn(navigator: Navigator): { title: string; message: string }[] {
  return navigator.routes
    .filter((r) => r.kind === 'popup')
    .map((r) => {
      const { title, message } = (r.element as { props: AlertProps }).props;
      return { title, message };
    });
}

/** Presses a button of the top alert, as a tap on it would. */
export function pressOnTopAlert(navigator: Navigator, label: string): void {
  const top = navigator.top;
  if (!top || top.kind !== 'popup') throw new Error('no alert on top');
  const button = (top.element as { props: AlertProps }).props.buttons.find((b) => b.label === label);
  if (!button) throw new Error(`no button "${label}"`);
  button.onPress();
}

/** A list read that answers with these records. */
export function reads<T>(records: T[]): () => Promise<RecordSequence<T>> {
  return () => Promise.resolve(sequenceOf(records));
}

/**
 * jsdom lays nothing out, so every box would measure 0 pixels high and a list would draw no
 * card: here each one is as high as a phone's screen until the test ends.
 */
export function phoneHighBoxes(height = 800): void {
  const spy = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
  onTestFinished(() => spy.mockRestore());
}
