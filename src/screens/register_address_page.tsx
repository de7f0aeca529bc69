/*
 * Draws the address step of the registration and leaves its behaviour to a controller that holds
 * the text of each field, the form's check and the move to the next step. Every change of the CEP
 * goes to the controller, which fills the other fields when a lookup succeeds. The answers travel
 * in one map that is passed from step to step, and the back bar hands the same map to the previous
 * screen.
 */
import { CepField } from '../components/cep_field';
import {
  Form,
  QB_button,
  QB_inputText,
  QB_inputTextFocus,
  QB_inputTextNotRequired,
  QB_inputTextUpperCase,
  QB_label,
  QB_topPage,
} from '../components/components';
import { RegisterAddressController, type CepLookup } from '../controllers/register_address_controller';
import type { RegistrationMap } from '../controllers/register_user_controller';
import { StepFrame } from '../elements/step_frame';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import styles from './register_address_page.module.css';

/**
 * The map is written to, not just read: "Continuar" adds this step's answers to the object the
 * caller passed in.
 */
export interface RegisterAddressPageProps {
  data: RegistrationMap;
  /**
   * Replaces the CEP lookup the controller uses; left out, the request goes through fetch.
   */
  lookup?: CepLookup;
}

/** Registration step 2: the address; a complete CEP fills street, district, city and state. */
export function RegisterAddressPage({ data, lookup }: RegisterAddressPageProps) {
  const context = useScreenContext();
  // Submitting the form and pressing the button both end in the controller's continuar, so neither
  // way skips the checks. The focus handle given to "Número" lets the controller move the cursor
  // there after a lookup.
  const c = useController(() => new RegisterAddressController(data, { consultarCep: lookup }));
  return (
    <StepFrame bar={QB_topPage(context, context.navigator.screen('RegisterUser', { data }), 'Cadastro - Passo 2/4')}>
      <Form form={c.form} onSubmit={() => c.continuar(context)}>
        <CepField label="CEP" controller={c.cep} onChanged={(text) => void c.cepChanged(text)} />
        {QB_inputText('Endereço', c.endereco, 'Por favor insira seu endereço', 'text')}
        {QB_label('Número')}
        {QB_inputTextFocus('Número', c.numero, 'Por favor insira seu número', 'text', c.numeroFocus)}
        {QB_inputTextNotRequired('Complemento', c.complemento, 'text')}
        {QB_inputText('Bairro', c.bairro, 'Por favor insira seu bairro', 'text')}
        {QB_inputTextUpperCase('Estado', c.estado, 'Por favor insira seu estado', 'text')}
        {QB_inputText('Cidade', c.cidade, 'Por favor insira sua cidade', 'text')}
        <div className={styles.action}>{QB_button('Continuar', () => c.continuar(context))}</div>
      </Form>
    </StepFrame>
  );
}
