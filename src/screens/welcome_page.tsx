/*
 * Shows a looping carousel with dots above a title, a text and a button. Embla reports each
 * selected slide to WelcomeController, which holds both the slide on view and the step; the
 * component only reads them back. The slide moves the dots, while the step chooses the texts. The
 * button goes to the controller too, and the callback given to it opens the sign-in screen.
 */
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { QB_button } from '../components/components';
import { WelcomeController } from '../controllers/welcome_controller';
import { useScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { useController } from '../util/controller';
import { Logo } from '../elements/logo';
import styles from './welcome_page.module.css';

/** Every 4 s the next slide. */
export const AUTOPLAY_DELAY_MS = 4000;
/**
 * The carousel's scroll "duration" is a spring setting, not milliseconds: 28 brings a slide in
 * along a fast-out, slow-in path that is 90 % there after about half a second and visually at
 * rest at about 800 ms.
 */
export const SLIDE_DURATION = 28;

/**
 * The pictures also serve as React keys, so no path may appear twice. The dots and the "1 de 3"
 * labels take their number from this list.
 */
const imgList = ['assets/slide1.png', 'assets/slide2.png', 'assets/slide3.png'] as const;
/**
 * Read with the same step index as textos, so the two lists must stay equal in length and in the
 * same order.
 */
const titulos = ['Seja bem-vindo ao Valtren', 'Faça seu cadastro', 'Segurança sempre'] as const;
const textos = [
  'Vamos te ajudar a encontrar o correspondente ideal para você. Independente do lugar no Brasil, nós te ajudamos!',
  'Faça seu cadastro e encontre o correspondente no lugar que você necessita!',
  'O App Valtren é muito seguro, então pode solicitar sem medo, trabalhamos com sigilo nos dados!',
] as const;

/** Calls the handler with each index and element, in order, and collects the results. */
function map<T, R>(list: readonly T[], handler: (index: number, item: T) => R): R[] {
  const result: R[] = [];
  for (let i = 0; i < list.length; i++) result.push(handler(i, list[i]));
  return result;
}

/**
 * Built once when the module loads and shared by all renders, so nothing in it may depend on
 * state. Indexes start at 0, hence the + 1: the first slide is labelled "1 de 3".
 */
const child = map(imgList, (index, src) => (
  <div className={styles.slide} key={src} role="group" aria-roledescription="slide" aria-label={`${index + 1} de ${imgList.length}`}>
    <img className={styles.slideImage} src={src} alt="" draggable={false} />
  </div>
));

/**
 * Attaching the lists to the component lets code that has loaded only this screen reach them: the
 * splash screen reads imgList here to fetch the pictures early.
 */
export const WelcomePage = Object.assign(
  function WelcomePage() {
    return <CarouselWithIndicator />;
  },
  { imgList, titulos, textos, child, map },
);

/**
 * Answers false where there is no window or no matchMedia, as in jsdom, instead of throwing.
 */
function reducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

/** The welcome screen's body: the turning pictures with their dots, then the current step. */
export function CarouselWithIndicator() {
  const context = useScreenContext();
  const controller = useController(
    () =>
      new WelcomeController(() => {
        // Back from the sign-in screen then leaves the app.
        void context.navigator.open('LoginPage', {}, { mode: 'replaceTop' });
      }),
  );
  // The state initializer runs once, so each render passes the same plugin and not a new autoplay
  // with a fresh timer. With both stop options off, the slides keep turning after a drag or a
  // focus.
  const [plugins] = useState(() => [Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false, stopOnFocusIn: false })]);
  // With reduced motion the duration is 0: slides still change on the timer, but without the
  // sliding movement.
  const [emblaRef, emblaApi] = useEmblaCarousel(
    { loop: true, align: 'center', duration: reducedMotion() ? 0 : SLIDE_DURATION },
    plugins,
  );

  useEffect(() => {
    // Embla has no API to offer until the viewport element is mounted, so the first run ends here
    // and the effect runs again when it arrives.
    if (!emblaApi) return;
    const onSelect = () => controller.slideShown(emblaApi.selectedScrollSnap());
    // 'select' fires only on a change, so the slide already on view is reported by hand.
    onSelect();
    emblaApi.on('select', onSelect);
    return () => {
      // off needs the same function that was given to on, which is why onSelect is kept in a
      // constant.
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi, controller]);

  // Two separate indexes from 0: with slide 1 and step 0, the second dot is lit and labelled
  // "Imagem 2 de 3" while the first title stays.
  const { slide, step } = controller;
  return (
    <main className={styles.page}>
      <section className={styles.carousel} aria-roledescription="carousel" aria-label="Apresentação">
        <div className={styles.viewport} ref={emblaRef}>
          <div className={styles.container}>{WelcomePage.child}</div>
        </div>
      </section>
      <div className={styles.dots} role="img" aria-label={`Imagem ${slide + 1} de ${imgList.length}`}>
        {map(imgList, (index) => (
          <span
            key={index}
            className={index === slide ? `${styles.dot} ${styles.current}` : styles.dot}
            data-current={index === slide || undefined}
            style={{ background: config.colorSecundary }}
          />
        ))}
      </div>
      <Logo className={styles.logo} width={200} />
      <h1 className={styles.title} style={{ color: config.colorPrimary }}>
        {titulos[step]}
      </h1>
      <p className={styles.text}>{textos[step]}</p>
      <div className={styles.action}>{QB_button(controller.buttonLabel, () => controller.press())}</div>
    </main>
  );
}
