/*
 * Draws the profile screen: an app bar, a fixed picture, a form built from a table of labels, a
 * button and the navigation drawer. The page keeps no state besides the drawer's, which the app
 * bar's menu button opens and the drawer itself closes. The inputs are uncontrolled, so typed text
 * lives in the DOM and is gone once the page unmounts.
 */
import { useId } from 'react';
import { sair } from '../controllers/sign_out';
import { AppBar } from '../elements/app_bar';
import { MenuButton, NavDrawer, useNavDrawer } from '../elements/nav_drawer';
import styles from './profile_page.module.css';

type Keyboard = 'text' | 'numeric' | 'tel' | 'email';

/**
 * One row per input, in screen order. The label doubles as the React key in the page, so two rows
 * must not share one.
 */
const fields: ReadonlyArray<{ label: string; keyboard: Keyboard }> = [
  { label: 'Seu Nome', keyboard: 'text' },
  { label: 'Seu CPF', keyboard: 'numeric' },
  { label: 'Seu celular', keyboard: 'tel' },
  { label: 'Seu e-mail', keyboard: 'email' },
  { label: 'Seu Cep', keyboard: 'email' },
];

function FloatingField({ label, keyboard }: { label: string; keyboard: Keyboard }) {
  // Ties the label to its own input. With a fixed id repeated in all five fields, every label
  // would point at the first input.
  const id = useId();
  return (
    <div className={styles.field}>
      {/* The blank placeholder lets CSS tell an empty field from a filled one. */}
      <input id={id} className={styles.input} inputMode={keyboard} autoComplete="off" placeholder=" " />
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
    </div>
  );
}

/**
 * "/Profile": a screen that no control opens. It loads nothing, checks nothing and saves
 * nothing; the picture and the button do not react.
 */
export function ProfilePage() {
  const drawer = useNavDrawer();
  return (
    <div className={styles.screen} {...drawer.edgeSwipe}>
      <AppBar title={<span className="visually-hidden">Perfil</span>} background="var(--color-top-bar)" leading={<MenuButton onPress={drawer.open} />} />
      <main className={styles.body}>
        <img className={styles.avatar} src="assets/avatar.jpg" alt="Foto de perfil" width={160} height={160} />
        <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
          {fields.map((field) => (
            <FloatingField key={field.label} {...field} />
          ))}
        </form>
      </main>
      <button type="button" className={styles.fab} aria-label="Decrement" title="Decrement">
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10v4z"
          />
        </svg>
      </button>
      <NavDrawer open={drawer.isOpen} onClose={drawer.close} onSair={sair} />
    </div>
  );
}
