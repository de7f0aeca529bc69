import { PendingScreen } from '../elements/pending_screen';

export function ViewSpecialtyUserPage() {
  return <PendingScreen title="ViewSpecialtyUserPage" />;
}
