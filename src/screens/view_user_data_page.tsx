import { PendingScreen } from '../elements/pending_screen';

export function ViewUserDataPage() {
  return <PendingScreen title="ViewUserDataPage" />;
}
