import type { ScreenContext } from '../navigation/screen_context';
import { checkToken } from './call_shapes';

/**
 * The token check every operation but the user refresh starts without waiting. It sends nothing
 * when nobody is signed in, and never rejects.
 */
export function redirect_token(context: ScreenContext): Promise<void> {
  return checkToken(context);
}
