import { PendingScreen } from '../elements/pending_screen';

export function NewCreditCardPage() {
  return <PendingScreen title="NewCreditCardPage" />;
}
