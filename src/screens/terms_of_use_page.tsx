import { PendingScreen } from '../elements/pending_screen';

export function TermsOfUsePage() {
  return <PendingScreen title="TermsOfUsePage" />;
}
