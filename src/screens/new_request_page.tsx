import { PendingScreen } from '../elements/pending_screen';

export function NewRequestPage() {
  return <PendingScreen title="NewRequestPage" />;
}
