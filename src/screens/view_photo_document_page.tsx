/*
 * Lets the user pick a photo for each document slot and save them together. The slots, their
 * captions and their state come from the controller, so the page draws as many sections as the
 * controller lists. Picking works on a single slot, while saving acts on the controller as a whole
 * and needs the screen context.
 */
import { QB_button } from '../components/components';
import { ViewPhotoDocumentUserController } from '../controllers/view_photo_document_user_controller';
import { AppBar } from '../elements/app_bar';
import { PhotoTarget } from '../elements/photo_target';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import styles from './view_photo_document_page.module.css';

export function ViewPhotoDocumentPage() {
  const context = useScreenContext();
  const controller = useController(() => new ViewPhotoDocumentUserController());
  return (
    <>
      <AppBar title="Documentos" background="var(--color-top-bar)" />
      <main className={styles.body}>
        {controller.slots.map((slot) => {
          // Used twice: as the label of the photo target and as the visible text below it. The
          // visible copy is hidden from assistive technology so that a screen reader does not read
          // it twice.
          const caption = controller.caption(slot);
          return (
            <section key={slot.key} className={styles.slot}>
              <PhotoTarget
                picture="assets/placeholder-photo.png"
                chosen={slot.hasPhoto}
                shape="card"
                label={caption}
                onPick={() => void controller.pick(slot)}
              />
              <p className={styles.caption} aria-hidden="true">
                {caption}
              </p>
            </section>
          );
        })}
        <p className={styles.notice}>
          Lembre-se que você alterar os documentos, você passará por uma moderação e ficará sem acesso ao aplicativo,
          enquanto isso.
        </p>
        <div className={styles.actions}>{QB_button('Salvar', () => void controller.submit(context))}</div>
      </main>
    </>
  );
}
