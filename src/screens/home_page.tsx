import { PendingScreen } from '../elements/pending_screen';

export function HomePage() {
  return <PendingScreen title="Home" />;
}
