import { PendingScreen } from '../elements/pending_screen';

export function ViewBankInfoPage() {
  return <PendingScreen title="ViewBankInfoPage" />;
}
