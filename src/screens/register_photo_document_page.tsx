/*
 * Renders the last registration step: a photo target for each of the controller's slots, the terms
 * box and the button that submits. The page keeps no state of its own; picks, the tick and the
 * submission all go to the controller, whose values are read back on render. The back arrow is
 * given the specialties page with the same map, so what this step wrote there goes back with it.
 */
import { QB_button, QB_topPage } from '../components/components';
import { RegisterPhotoDocumentController } from '../controllers/register_photo_document_controller';
import type { AddUsuario, RegistrationMap } from '../controllers/register_user_controller';
import { CheckRow } from '../elements/check_row';
import { PhotoTarget } from '../elements/photo_target';
import { StepFrame } from '../elements/step_frame';
import { useScreenContext } from '../navigation/screen_context';
import type { Gallery } from '../platform/gallery';
import { useController } from '../util/controller';
import styles from './register_photo_document_page.module.css';

export interface RegisterPhotoDocumentPageProps {
  /**
   * Shared with the controller and the page behind the arrow, and written in place: the photo
   * entries appear in this very object, so a copy would cut the steps off from each other.
   */
  data: RegistrationMap;
  gallery?: Gallery;
  addUsuario?: AddUsuario;
}

/** Registration step 4: the three OAB photos, the terms, and the submission. */
export function RegisterPhotoDocumentPage({ data, gallery, addUsuario }: RegisterPhotoDocumentPageProps) {
  const context = useScreenContext();
  // The context goes in at construction, which is why `choosePhoto` and `continuar` are called
  // without one. The optional gallery and submission function are passed on as they come, possibly
  // undefined.
  const c = useController(() => new RegisterPhotoDocumentController(context, data, { gallery, addUsuario }));
  return (
    <StepFrame bar={QB_topPage(context, context.navigator.screen('RegisterSpecialtyUserPage', { data }), 'Cadastro - Passo 4/4')}>
      {c.slots.map((slot, index) => (
        <div key={slot.key} className={styles.slot}>
          <PhotoTarget
            picture="assets/placeholder-photo.png"
            chosen={slot.hasPhoto}
            shape="card"
            label={slot.caption}
            onPick={() => void c.choosePhoto(index)}
          />
          <p className={styles.caption}>{slot.caption}</p>
        </div>
      ))}
      <div className={styles.terms}>
        <CheckRow boxFirst checked={c.termsAccepted} onChange={(accepted) => c.termsChanged(accepted)}>
          Li e aceito os Termos de Uso e a Política de Privacidade
        </CheckRow>
      </div>
      <div className={styles.action}>{QB_button('Continuar', () => void c.continuar())}</div>
    </StepFrame>
  );
}
