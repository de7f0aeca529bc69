import { PendingScreen } from '../elements/pending_screen';

export function ConfigurationPage() {
  return <PendingScreen title="ConfigurationPage" />;
}
