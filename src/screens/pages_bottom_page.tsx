import { PendingScreen } from '../elements/pending_screen';

export function PagesBottomPage({ currentTab }: { currentTab?: number }) {
  return <PendingScreen title={`Pages ${currentTab ?? 0}`} />;
}
