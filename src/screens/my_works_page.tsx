import { PendingScreen } from '../elements/pending_screen';

export function MyWorksPage() {
  return <PendingScreen title="MyWorksPage" />;
}
