/*
 * Shows the personal data form: profile photo, four text fields, a choice about the digital
 * certificate and the password. The controller holds every value, including the picture's address,
 * so a render only reflects its state. The photo is picked outside the form, and saving goes
 * through the controller with the screen context.
 */
import { useId } from 'react';
import { Form, QB_button, QB_inputText } from '../components/components';
import { ViewUserDataController } from '../controllers/view_user_data_controller';
import { AppBar } from '../elements/app_bar';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import select from '../elements/select_field.module.css';
import styles from './view_user_data_page.module.css';

export function ViewUserDataPage() {
  const context = useScreenContext();
  const controller = useController(() => new ViewUserDataController());
  // Ties the label to the select with an id that is unique for this instance, which also lets the
  // tests find the select by its label.
  const certificateId = useId();
  // One handler for both the form's submit and the "Salvar" button. The promise is dropped on
  // purpose, as the page shows the outcome from the controller's state and not from the call's
  // result.
  const submit = () => void controller.submit(context);

  return (
    <>
      <AppBar title="Dados Pessoais" background="var(--color-top-bar)" />
      <main className={styles.body}>
        <div className={styles.photoArea}>
          {/* The gallery opens inside the tap, as browsers require. */}
          <button type="button" className={styles.photo} aria-label="Trocar foto de perfil" onClick={() => void controller.pickPhoto()}>
            <img className={styles.picture} src={controller.picture} alt="" />
          </button>
          <p className={styles.caption}>Faça upload da sua foto</p>
        </div>
        <Form form={controller.form} onSubmit={submit}>
          {QB_inputText('Nome', controller.nome, 'Por favor insira seu nome', 'text')}
          {QB_inputText('Email', controller.email, 'Por favor insira seu email', 'text')}
          {QB_inputText('CPF', controller.cpf, 'Por favor insira seu cpf', 'text')}
          {QB_inputText('OAB', controller.oab, 'Por favor insira seu oab', 'text')}
          <div className={select.field}>
            <label className={select.label} htmlFor={certificateId}>
              Possui certificado digital?
            </label>
            <select
              id={certificateId}
              className={select.select}
              value={controller.certificado}
              onChange={(event) => controller.chooseCertificate(event.target.value)}
            >
              {controller.certificateOptions.map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
          </div>
          {QB_inputText('Senha', controller.senha, 'Por favor insira sua senha', 'visiblePassword')}
          <div className={styles.actions}>{QB_button('Salvar', submit)}</div>
        </Form>
      </main>
    </>
  );
}
