import { PendingScreen } from '../elements/pending_screen';

export function WelcomePage() {
  return <PendingScreen title="WelcomePage" />;
}
