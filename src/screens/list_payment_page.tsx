import { PendingScreen } from '../elements/pending_screen';

export function ListPaymentPage() {
  return <PendingScreen title="ListPaymentPage" />;
}
