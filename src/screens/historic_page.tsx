import { PendingScreen } from '../elements/pending_screen';

export function HistoricPage() {
  return <PendingScreen title="HistoricPage" />;
}
