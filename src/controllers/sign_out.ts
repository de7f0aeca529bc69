import type { ScreenContext } from '../navigation/screen_context';
import { sair as endSignedInSession } from '../repository/user_repository';

/**
 * Sign-out: the session ends (the service is told, the stored user is deleted, neither
 * awaited; the lists kept for reading without signal go with the user), and the sign-in
 * screen becomes the only screen: back never shows the user who left.
 */
export function sair(context: ScreenContext, deleteUser?: () => Promise<void>): void {
  endSignedInSession(deleteUser);
  void context.navigator.open('/Login', undefined, { mode: 'replaceAll' });
}
