/*
 * Shows a correspondent's profile card in a bottom sheet, with a WhatsApp link, a close button,
 * the rating and two work counts. `locationSheet` is the way in: it passes the card the person,
 * the chat service and a callback that closes the sheet. The card keeps no state of its own; it
 * draws what it is given and reports taps through those two objects.
 */
import type { CSSProperties, MouseEvent } from 'react';
import type { Correspondent } from '../model/correspondent';
import type { ScreenContext } from '../navigation/screen_context';
import { platformChat, type Chat } from '../platform/chat';
import { showModalBottomSheetCustom } from '../util/bottom_sheet_custom';
import { Avatar, GoldStar } from './work_pictures';
import styles from './correspondent_profile_sheet.module.css';

/** The greeting of the WhatsApp chat; the name runs straight into "vc", as it always has. */
function saudacao(nome: string): string {
  return 'Olá ' + nome + 'vc aceitou minha solicitação no Valtren APP';
}

// Relative to the page, as every picture of the app (it is built with base "./").
const whatsappMask: CSSProperties = {
  WebkitMaskImage: 'url("assets/whatsapp.png")',
  maskImage: 'url("assets/whatsapp.png")',
};

/** Opens a correspondent's profile card in the app's bottom sheet. */
export function locationSheet(context: ScreenContext, correspondent: Correspondent, chat: Chat = platformChat()): void {
  // The sheet's promise is deliberately not awaited: the function returns at once, and callers get
  // no word of when the sheet closes.
  void showModalBottomSheetCustom(
    context,
    (sheet) => <CorrespondentProfileCard correspondent={correspondent} chat={chat} onClose={() => sheet.close()} />,
    { label: `Perfil de ${correspondent.nome}` },
  );
}

/**
 * The card knows nothing of the sheet around it; `onClose` is its only way to ask to be closed.
 */
interface CardProps {
  correspondent: Correspondent;
  chat: Chat;
  onClose: () => void;
}

/**
 * Both counts are cut with `Math.trunc`, not rounded, so 12.9 shows as 12. The rating is shown
 * exactly as it arrives.
 */
function CorrespondentProfileCard({ correspondent: c, chat, onClose }: CardProps) {
  // One text serves both the link's address and the tap handler, so opening the link from the
  // browser's own menu starts the same conversation as a tap.
  const message = saudacao(c.nome);
  const openChat = (event: MouseEvent<HTMLAnchorElement>) => {
    // Without this the browser would also follow the link's `href`, on top of what `openWhatsApp`
    // does. Cancelling first means the page stays put even if that call throws.
    event.preventDefault();
    chat.openWhatsApp(c.celular, message);
  };
  return (
    <div className={styles.card}>
      <div className={styles.topRow}>
        <a className={styles.whatsapp} href={chat.whatsAppUrl(c.celular, message)} onClick={openChat} aria-label="Conversar pelo WhatsApp">
          <span className={styles.whatsappIcon} style={whatsappMask} aria-hidden="true" />
        </a>
        <button type="button" className={styles.close} aria-label="Fechar" onClick={onClose}>
          <svg viewBox="0 0 24 24" width="35" height="35" aria-hidden="true">
            <path
              fill="currentColor"
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            />
          </svg>
        </button>
      </div>
      <div className={styles.person}>
        <Avatar src={c.avatar} size={100} radius={8} />
        <h2 className={styles.nome}>{c.nome}</h2>
        <span className={styles.oab}>{c.oab}</span>
        <span className={styles.especialidades}>{c.especialidades_txt}</span>
        <span className={styles.rating}>
          <GoldStar size={18} />
          {c.avaliacao}
        </span>
      </div>
      <div className={styles.counts}>
        <div className={styles.count}>
          <span className={styles.number}>{Math.trunc(c.trabalhos_realizados)}</span>
          <span className={styles.caption}>Trabalhos realizados</span>
        </div>
        <div className={styles.count}>
          <span className={styles.number}>{Math.trunc(c.solicitacoes)}</span>
          <span className={styles.caption}>Novas solicitações</span>
        </div>
      </div>
    </div>
  );
}
