import { PendingScreen } from '../elements/pending_screen';

export function MyFinancialPage() {
  return <PendingScreen title="MyFinancialPage" />;
}
