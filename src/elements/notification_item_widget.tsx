/*
 * Shows a notice as a tappable card and, on a tap, pushes a popup route holding the full text. The
 * same notification object goes to both, so the dialog needs no loading of its own. The card
 * pushes through its own screen context, while the dialog reads a context of its own to close
 * itself. Missing titles and messages are treated as empty text in both places.
 */
import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { NotificationSystems } from '../model/notification_systems';
import { popupRoute } from '../navigation/route';
import { useScreenContext, type ScreenContext } from '../navigation/screen_context';
import { trapTab } from '../util/focus_trap';
import styles from './notification_item_widget.module.css';

/**
 * One notice of the list: its title (two lines, fading out when longer) and its message (two
 * lines, cut with "…"). A tap opens the whole notice, since the card may cut both texts.
 */
export function NotificationItemWidget({ notification }: { notification: NotificationSystems }) {
  const context = useScreenContext();
  const titulo = notification.titulo ?? '';
  return (
    <button type="button" className={styles.card} onClick={() => openNotification(context, notification)}>
      {titulo !== '' ? <FadingTitle text={titulo} /> : null}
      <span className={styles.mensagem}>{notification.mensagem ?? ''}</span>
    </button>
  );
}

/** The fade only when the title really runs past its two lines. */
function FadingTitle({ text }: { text: string }) {
  // Stays null until the span is mounted, hence the check in the effect.
  const ref = useRef<HTMLSpanElement | null>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect measures before the browser paints, so a long title does not appear first
  // without its fade. It runs again for a new text.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // One pixel of slack absorbs rounding of the two heights: with a client height of 40, a scroll
    // height of 41 is no overflow, 42 is.
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    // Without ResizeObserver the first measurement stands until the text changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={ref} className={overflows ? `${styles.titulo} ${styles.fading}` : styles.titulo}>
      {text}
    </span>
  );
}

function openNotification(context: ScreenContext, notification: NotificationSystems): Promise<unknown> {
  return context.navigator.push(
    popupRoute(<NotificationDialog notification={notification} />, {
      transition: 'fade',
      barrierColor: 'rgba(0,0,0,0.54)',
      barrierDismissible: true,
    }),
  );
}

function NotificationDialog({ notification }: { notification: NotificationSystems }) {
  // Read inside the popup, so the route here is the dialog's and not the card's page.
  const own = useScreenContext();
  const titleId = useId();
  const messageId = useId();
  const titulo = notification.titulo ?? '';
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titulo !== '' ? titleId : undefined}
      aria-label={titulo !== '' ? undefined : 'Notificação'}
      aria-describedby={messageId}
      onKeyDown={(event) => {
        // Popping only while this dialog is on top keeps a repeated key press from closing the
        // screen beneath. Other keys go to the focus trap.
        if (event.key === 'Escape' && own.navigator.isTop(own.route)) own.navigator.pop();
        else trapTab(event);
      }}
    >
      {titulo !== '' ? (
        <h2 id={titleId} className={styles.dialogTitle}>
          {titulo}
        </h2>
      ) : null}
      <p id={messageId} className={styles.dialogMessage}>
        {notification.mensagem ?? ''}
      </p>
      {notification.time ? <p className={styles.dialogTime}>{notification.time}</p> : null}
      <button
        type="button"
        className={styles.dialogButton}
        data-autofocus
        onClick={() => {
          // The same guard as for Escape, here against a double tap.
          if (own.navigator.isTop(own.route)) own.navigator.pop();
        }}
      >
        Fechar
      </button>
    </div>
  );
}
