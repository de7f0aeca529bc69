/*
 * Shows a checklist of specialties with an extra "Outros" row that opens a free text field. The
 * controller loads the list after mounting, and until it is done the page shows only the bar and a
 * loading indicator. Ticks go straight to the controller, which holds the whole selection until it
 * is saved.
 */
import { useEffect } from 'react';
import { QB_button, QB_inputTextHintNotRequiredText } from '../components/components';
import { ViewSpecialtyUserController } from '../controllers/view_specialty_user_controller';
import { AppBar } from '../elements/app_bar';
import { CheckRow } from '../elements/check_row';
import { ScreenLoading } from '../elements/screen_loading';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import styles from './view_specialty_user_page.module.css';

export function ViewSpecialtyUserPage() {
  const context = useScreenContext();
  const controller = useController(() => new ViewSpecialtyUserController());
  // Starts the load after the first render; the effect runs again only if the controller or the
  // context changes.
  useEffect(() => {
    void controller.load(context);
  }, [controller, context]);

  // Built once for both returns below, so the title bar looks the same while loading and
  // afterwards.
  const bar = <AppBar title="Especialidades" background="var(--color-top-bar)" />;
  // The checklist and the save button are absent during loading, so nothing can be ticked or saved
  // before the list is there.
  if (controller.loading) {
    return (
      <>
        {bar}
        <ScreenLoading />
      </>
    );
  }
  return (
    <>
      {bar}
      <main className={styles.body}>
        <h2 className={styles.heading}>Selecione as suas especialidades</h2>
        <div className={styles.list}>
          {controller.especialidades.map((especialidade) => (
            <CheckRow
              key={especialidade.id}
              checked={especialidade.selected}
              onChange={() => controller.toggle(especialidade)}
            >
              {especialidade.nome}
            </CheckRow>
          ))}
          <CheckRow checked={controller.outrosChecked} onChange={() => controller.toggleOutros()}>
            Outros
          </CheckRow>
        </div>
        {controller.outrosChecked ? (
          <div className={styles.outros}>
            {QB_inputTextHintNotRequiredText('', 'Digite aqui', controller.outrosText, 'text')}
          </div>
        ) : null}
        <div className={styles.actions}>{QB_button('Salvar', () => void controller.salvar(context))}</div>
      </main>
    </>
  );
}
