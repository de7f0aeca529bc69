/*
 * Draws the personal data form and leaves its state and decisions to
 * RegisterPersonalDataController. The fields write into text controllers held there, and the
 * chosen photo, the two field errors and the progress row are read back from it at each render.
 * Submitting the form and pressing the button take the same path, continuar with the screen
 * context, which either stays here with messages or opens step 2 with the collected map.
 */
import { Form, Masks, QB_button, QB_inputText, QB_label, QB_PHONE, QB_topPage, TextField } from '../components/components';
import { RegisterPersonalDataController, type CodigoLookup } from '../controllers/register_personal_data_controller';
import type { RegistrationMap } from '../controllers/register_user_controller';
import { PhotoTarget } from '../elements/photo_target';
import { StepFrame } from '../elements/step_frame';
import { useScreenContext } from '../navigation/screen_context';
import type { Gallery } from '../platform/gallery';
import { useController } from '../util/controller';
import styles from './register_user.module.css';

/**
 * All three are optional, so the screen can be opened with no props at all.
 */
export interface RegisterUserProps {
  /** The map handed back by step 2; none when opened from the sign-in screen. */
  data?: RegistrationMap;
  gallery?: Gallery;
  /**
   * Answers whether a referral code exists: false keeps the user here with a message under the
   * field, while true, null or a failure lets the step go on.
   */
  codigoLookup?: CodigoLookup;
}

/** Registration step 1: profile photo and personal data. */
export function RegisterUser({ data, gallery, codigoLookup }: RegisterUserProps) {
  const context = useScreenContext();
  // The lookup changes its name on the way in, from codigoLookup to codigoIndicacaoExiste. A prop
  // that was not given arrives as undefined.
  const c = useController(() => new RegisterPersonalDataController(data, { gallery, codigoIndicacaoExiste: codigoLookup }));
  return (
    <StepFrame bar={QB_topPage(context, context.navigator.screen('LoginPage'), 'Cadastro - Passo 1/4')}>
      <Form form={c.form} onSubmit={() => void c.continuar(context)}>
        <div className={styles.photo}>
          <PhotoTarget
            picture="assets/avatar.jpg"
            chosen={c.photoChosen}
            shape="circle"
            label="Escolher foto de perfil"
            onPick={() => void c.choosePhoto()}
          />
          <p className={styles.caption}>Faça upload da sua foto</p>
        </div>
        {QB_inputText('Nome', c.nome, 'Por favor insira seu nome', 'text')}
        {QB_inputText('E-mail', c.email, 'Por favor insira seu email', 'email')}
        {QB_label('CPF')}
        <TextField ariaLabel="CPF" hint="informe seu CPF" controller={c.cpf} mask={Masks.cpf} autoComplete="off" errorText={c.cpfError} />
        {QB_inputText('OAB', c.oab, 'Por favor insira seu número da OAB', 'number')}
        {QB_label('Whatsapp/Celular')}
        {QB_PHONE('Whatsapp/Celular', c.celular)}
        <TextField label="Código de indicação" controller={c.codigo} keyboard="phone" errorText={c.codigoError} />
        {QB_inputText('Senha', c.senha, 'Por favor insira sua senha', 'visiblePassword', 8)}
        {c.checking ? (
          <div className={styles.checking} role="progressbar" aria-label="Conferindo o código de indicação">
            <span className={styles.spinner} aria-hidden="true" />
            Conferindo o código de indicação…
          </div>
        ) : null}
        <div className={styles.action}>{QB_button('Continuar', () => void c.continuar(context))}</div>
      </Form>
    </StepFrame>
  );
}
