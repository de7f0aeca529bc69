/*
 * Draws the settings menu from one constant table, in array order. Each entry gives a picture, a
 * label and the route name that its button opens through the screen context's navigator. The page
 * keeps no state of its own, so adding or moving an entry in the table is all a menu change takes.
 */
import { AppBar } from '../elements/app_bar';
import type { RouteName } from '../navigation/route_table';
import { useScreenContext } from '../navigation/screen_context';
import styles from './configuration_page.module.css';

/** The settings menu's rows, top to bottom. The bank data is reached from the earnings screen. */
export const configurationRows: ReadonlyArray<{ picture: string; text: string; route: RouteName }> = [
  { picture: 'assets/ic_001.png', text: 'Dados Pessoais', route: '/ViewUserData' },
  { picture: 'assets/ic_002.png', text: 'Endereço', route: '/ViewAddressUser' },
  { picture: 'assets/ic_003.png', text: 'Especialidades', route: '/ViewSpecialtyUser' },
  { picture: 'assets/ic_004.png', text: 'Documentos', route: '/PhotosDocument' },
  { picture: 'assets/ic_005.png', text: 'Termos de Uso e Políticas', route: '/TermsOfUse' },
];

/**
 * The route serves as the React key too, so two rows must not share one. The pictures have an
 * empty alt, which leaves the text as the button's name.
 */
export function ConfigurationPage() {
  const { navigator } = useScreenContext();
  return (
    <>
      <AppBar title="Configurações" background="var(--color-top-bar)" />
      <main className={styles.body}>
        <ul className={styles.list}>
          {configurationRows.map((row) => (
            <li key={row.route} className={styles.item}>
              <button type="button" className={styles.row} onClick={() => void navigator.open(row.route)}>
                <img className={styles.icon} src={row.picture} alt="" width={40} height={40} />
                <span className={styles.text}>{row.text}</span>
              </button>
            </li>
          ))}
        </ul>
      </main>
    </>
  );
}
