import { PendingScreen } from '../elements/pending_screen';

export function RegisterUser() {
  return <PendingScreen title="RegisterUser" />;
}
