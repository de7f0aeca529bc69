// Helpers for controller tests: a real navigator, and the alerts raised on it read from their
// routes, so a controller runs without rendering anything.
import { Navigator } from '../navigation/navigator';
import { pageRoute, type Route } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { Usuario } from '../model/usuario';
import { Constant_Globais } from '../util/constants_globais';
import { sequenceOf, type RecordSequence } from '../util/sequence';

interface AlertProps {
  title: string;
  message: string;
  buttons: { label: string; onPress: () => void }[];
}

/** A stack holding one screen; named routes are kept as their name (and argument). */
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

export function signIn(token = 'tok-123'): Usuario {
  const usuario = new Usuario();
  usuario.id = '42';
  usuario.token = token;
  Constant_Globais.usuario_logged = usuario;
  Constant_Globais.isLoggedIn = true;
  return usuario;
}

/** A list read that answers with these records. */
export function reads<T>(records: T[]): () => Promise<RecordSequence<T>> {
  return () => Promise.resolve(sequenceOf(records));
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
