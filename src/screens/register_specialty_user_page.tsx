/*
 * Lets the user tick specialties from a catalogue and type others, then saves them to the
 * registration map. An effect opens the controller, which reads the catalogue; until it arrives a
 * progress indicator stands in place of the rows. The free text field is drawn when loading is
 * over and "Outros" is ticked. Submitting the form and pressing "Salvar" both run the controller's
 * `salvar`, while the back arrow is given the address step with the same map.
 */
import { useEffect } from 'react';
import { Form, QB_button, QB_inputTextHintNotRequiredText, QB_topPage } from '../components/components';
import { RegisterSpecialtyUserController, type CatalogueRead } from '../controllers/register_specialty_user_controller';
import type { RegistrationMap } from '../controllers/register_user_controller';
import { CheckRow } from '../elements/check_row';
import { StepFrame } from '../elements/step_frame';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import styles from './register_specialty_user_page.module.css';

export interface RegisterSpecialtyUserPageProps {
  data: RegistrationMap;
  /**
   * Passed to the controller as `getEspecialidades`. When it is left out the catalogue is read
   * through `fetch`, which is how the back-navigation tests supply theirs.
   */
  readCatalogue?: CatalogueRead;
}

/** Registration step 3: the specialties of the catalogue, and others typed freely. */
export function RegisterSpecialtyUserPage({ data, readCatalogue }: RegisterSpecialtyUserPageProps) {
  const context = useScreenContext();
  const c = useController(() => new RegisterSpecialtyUserController(data, { getEspecialidades: readCatalogue }));
  // Runs after the first render, and again if the controller or context changes. The arrow returns
  // the result of `open`, which React takes as the cleanup, so `open` must return nothing or a
  // function, never a promise.
  useEffect(() => c.open(context), [c, context]);
  return (
    <StepFrame bar={QB_topPage(context, context.navigator.screen('RegisterAddressPage', { data }), 'Cadastro - Passo 3/4')}>
      <Form form={c.form} onSubmit={() => c.salvar(context)}>
        <h2 className={styles.heading}>Selecione as suas especialidades</h2>
        {c.loading ? (
          <div className={styles.loading} role="progressbar" aria-label="Carregando especialidades">
            <span className={styles.spinner} />
          </div>
        ) : (
          <div className={styles.list}>
            {c.especialidades.map((especialidade, index) => (
              <CheckRow key={`${especialidade.id}-${index}`} checked={especialidade.selected} onChange={() => c.toggle(especialidade)}>
                {especialidade.nome}
              </CheckRow>
            ))}
            <CheckRow checked={c.outros} onChange={() => c.toggleOutros()}>
              Outros
            </CheckRow>
          </div>
        )}
        {!c.loading && c.outros ? (
          <div className={styles.outros}>{QB_inputTextHintNotRequiredText('', 'Digite aqui', c.outrosText, 'text')}</div>
        ) : null}
        <div className={styles.action}>{QB_button('Salvar', () => c.salvar(context))}</div>
      </Form>
    </StepFrame>
  );
}
