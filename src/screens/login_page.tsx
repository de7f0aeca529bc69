import { PendingScreen } from '../elements/pending_screen';

export function LoginPage() {
  return <PendingScreen title="LoginPage" />;
}
