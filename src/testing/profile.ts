// Fixtures for the profile screens' tests: store and alert stand-ins.
import { vi } from 'vitest';
import type { ProfileOperations } from '../controllers/profile_save';
import type { Usuario } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';

/** Store and alert stand-ins that remember what they were given. */
export function fakeProfileOperations() {
  const stored: Usuario[] = [];
  const confirmed: string[] = [];
  const profile: ProfileOperations = {
    storeUser: vi.fn(async (usuario: Usuario) => void stored.push(usuario)),
    confirm: vi.fn((_context: ScreenContext, detail: string) => void confirmed.push(detail)),
  };
  return { profile, stored, confirmed };
}
