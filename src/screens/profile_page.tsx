import { PendingScreen } from '../elements/pending_screen';

export function ProfilePage() {
  return <PendingScreen title="ProfilePage" />;
}
