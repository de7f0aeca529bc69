/*
 * Shows a request in a card with its description and offers two ways on, editing it or continuing.
 * ResumeRequestController is built around the work passed in, and the card draws the controller's
 * work rather than the prop. Both buttons only hand the screen context to the controller, which
 * does the rest. The side menu is separate from this and has its own state.
 */
import { ResumeRequestController } from '../controllers/resume_request_controller';
import { sair } from '../controllers/sign_out';
import { AppBar } from '../elements/app_bar';
import { MenuButton, NavDrawer, useNavDrawer } from '../elements/nav_drawer';
import { RequestCard } from '../elements/request_card';
import type { Work } from '../model/work';
import { useScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { useController } from '../util/controller';
import styles from './resume_request_page.module.css';

/** "Resumo": the request as it will be sent, before the payment choice. */
export function ResumeRequestPage({ work }: { work: Work }) {
  const context = useScreenContext();
  const controller = useController(() => new ResumeRequestController(work));
  // One drawer state serves three places: the swipe handlers on the root element, the menu button
  // in the bar, and the drawer itself with its open flag and close function.
  const drawer = useNavDrawer();

  return (
    <div className={styles.screen} {...drawer.edgeSwipe}>
      <AppBar title="Resumo" background="var(--color-top-bar)" leading={<MenuButton onPress={drawer.open} />} />
      <main className={styles.body}>
        <RequestCard work={controller.work} withDescription />
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.button}
            // A dark label: white on the disabled grey would be unreadable.
            style={{ background: config.colorDisabled, color: '#1d1d1d' }}
            onClick={() => controller.editar(context)}
          >
            Editar
          </button>
          <button
            type="button"
            className={styles.button}
            style={{ background: config.colorPrimary }}
            onClick={() => controller.continuar(context)}
          >
            Continuar
          </button>
        </div>
      </main>
      <NavDrawer open={drawer.isOpen} onClose={drawer.close} onSair={sair} />
    </div>
  );
}
