/*
 * Draws the form for a new request and leaves its state to the controller. Once mounted, the page
 * starts the controller, which provides the specialty options and the selected one; the other
 * fields are bound to controllers it owns. Both submitting the form and pressing "Continuar" call
 * continuarPressed with the screen context.
 */
import { useEffect, useId } from 'react';
import { Form, QB_button, QB_Hora, QB_inputText, QB_label, QB_Price } from '../components/components';
import { NewRequestController } from '../controllers/new_request_controller';
import { DayField } from '../elements/day_field';
import { PageMain } from '../elements/page_main';
import { useScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { useController } from '../util/controller';
import styles from './new_request_page.module.css';

/**
 * The new-request form. It draws no title bar: the main screen's "Nova Solicitação" tab
 * hosts it under its own bar.
 */
export function NewRequestPage() {
  const context = useScreenContext();
  const controller = useController(() => new NewRequestController());
  // Ties the label to its select with an id unique to this instance, so two mounted forms would
  // not share one.
  const specialtyId = useId();

  // Starting belongs in an effect, not in the render, which may run many times; it is repeated
  // only if the controller or the context changes.
  useEffect(() => {
    controller.start(context);
  }, [controller, context]);

  // Until a specialty is selected, currentItem is null and the select's value becomes '', which
  // matches the disabled placeholder. With a selection such as "2;Direito Penal" the placeholder
  // is no longer rendered, so the user cannot go back to having none. The select is controlled: a
  // change goes to the controller, and the value shown comes back from it.
  const items = controller.dropDownMenuItems;
  return (
    <PageMain className={styles.page} style={{ fontFamily: `${config.fontFamily}, system-ui, sans-serif` }}>
      <h2 className={styles.heading} style={{ color: config.colorPrimary }}>
        Está precisando de um correspondente? Faça uma solicitação aqui!
      </h2>
      <Form form={controller.form} onSubmit={() => controller.continuarPressed(context)}>
        {QB_inputText('Titulo', controller.titulo, 'Por favor insira seu titulo', 'text')}
        {QB_inputText('Resumo', controller.resumo, 'Por favor insira seu resumo', 'text')}
        {QB_inputText('Descrição Completa', controller.descricao, 'Por favor insira sua descrição completa', 'text')}

        <div className={styles.block}>
          <label htmlFor={specialtyId} className={styles.label} style={{ color: config.colorSecundary }}>
            Especialidades
          </label>
          <div className={styles.selectBox}>
            <select
              id={specialtyId}
              className={styles.select}
              value={controller.currentItem ?? ''}
              onChange={(event) => controller.changedDropDownItem(event.target.value)}
            >
              {controller.currentItem === null ? (
                <option value="" disabled>
                  Escolha a especialidade
                </option>
              ) : null}
              {items.map((item) => (
                <option key={item.value} value={item.value}>
                  {item.label}
                </option>
              ))}
            </select>
            <svg className={styles.caret} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M7 10l5 5 5-5z" fill="currentColor" />
            </svg>
          </div>
        </div>

        {QB_inputText('Insira o endereço', controller.endereco, 'Por favor insira seu endereço', 'text')}

        <DayField controller={controller.dia} label="Data" />

        {QB_label('Hora')}
        {QB_Hora(controller.hora)}

        {QB_label('Qual o valor a ser pago?')}
        {QB_Price(controller.valor, 'Por favor insira o valor')}

        <div className={styles.actions}>{QB_button('Continuar', () => controller.continuarPressed(context))}</div>
      </Form>
    </PageMain>
  );
}
