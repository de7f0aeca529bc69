import { PendingScreen } from '../elements/pending_screen';

export function ViewPhotoDocumentPage() {
  return <PendingScreen title="ViewPhotoDocumentPage" />;
}
