/*
 * Invites the user to recommend the platform to friends and shows a count of indications. The
 * controller loads the count once the page is mounted and also does the sharing; the page turns
 * the count into text with `countText` and tells the controller where it lies on the screen.
 */
import { useEffect, useRef } from 'react';
import { QB_button } from '../components/components';
import { countText, IndicationController } from '../controllers/indication_controller';
import { AppBar } from '../elements/app_bar';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import styles from './indication_page.module.css';

export function IndicationPage() {
  const context = useScreenContext();
  const controller = useController(() => new IndicationController());
  // Points at the `main` element so that its rectangle can be measured at the moment of the press,
  // after any scrolling or resizing. If the element is not there, `share` receives null.
  const area = useRef<HTMLElement | null>(null);
  // Runs after the first render, so the page must be able to draw the controller's count before
  // the load has finished. The braces and `void` keep the effect from returning the load's result,
  // which React would take for a cleanup.
  useEffect(() => {
    void controller.load(context);
  }, [controller, context]);

  return (
    <>
      <AppBar title="Indicação" background="var(--color-top-bar)" />
      <main ref={area} className={styles.body}>
        <p className={styles.lead}>Indique seus amigos para usar a plataforma.</p>
        <p className={styles.text}>
          Indique 7 amigos, se eles se cadastrarem você ganha uma correspondência no valor integral.
        </p>
        <div className={styles.countBox}>
          {/* Shows the count only; pressing it does nothing. */}
          <button type="button" className={styles.count}>
            {countText(controller.count)}
          </button>
        </div>
        <div className={styles.actions}>
          {QB_button('Indicar mais amigos!', () => void controller.share(area.current?.getBoundingClientRect() ?? null))}
        </div>
      </main>
    </>
  );
}
