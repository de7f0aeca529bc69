import { PendingScreen } from '../elements/pending_screen';

export function IndicationPage() {
  return <PendingScreen title="IndicationPage" />;
}
