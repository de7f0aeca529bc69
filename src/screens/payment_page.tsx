import { PendingScreen } from '../elements/pending_screen';

export function PaymentPage() {
  return <PendingScreen title="PaymentPage" />;
}
