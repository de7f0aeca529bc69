import { PendingScreen } from '../elements/pending_screen';

export function ViewAddressUserPage() {
  return <PendingScreen title="ViewAddressUserPage" />;
}
