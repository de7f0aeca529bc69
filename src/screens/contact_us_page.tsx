import { PendingScreen } from '../elements/pending_screen';

export function ContactUSPage() {
  return <PendingScreen title="ContactUSPage" />;
}
