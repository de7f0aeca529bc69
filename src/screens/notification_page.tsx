import { PendingScreen } from '../elements/pending_screen';

export function NotificationPage() {
  return <PendingScreen title="NotificationPage" />;
}
