import { useId, type ReactNode } from 'react';
import { popupRoute } from '../navigation/route';
import type { RouteName } from '../navigation/route_table';
import { useScreenContext, type ScreenContext } from '../navigation/screen_context';
import { config } from './config';
import { trapTab } from './focus_trap';
import styles from './alerts.module.css';

const barrier = {
  transition: 'alert',
  barrierColor: 'rgba(0,0,0,0.87)',
  barrierDismissible: false,
} as const;

/** Red of the "Não" button. */
const colorNo = '#DB5D5D';

/**
 * The success alert: the "ok" picture, a title, a message and "OK". "OK" closes the alert
 * (closeOnly) or puts the named route in its place, the screen below staying under it.
 * Returns at once.
 */
export function MessageOK(
  context: ScreenContext,
  title: string,
  message: string,
  route: RouteName | '',
  withArguments: boolean,
  arguments_: number,
  closeOnly: boolean,
): void {
  show(context, {
    icon: <img className={styles.picture} src="assets/ok.png" alt="" height={80} />,
    title,
    message,
    buttons: [{ label: 'OK', color: config.colorSecundary, onPress: okAction(context, route, withArguments, arguments_, closeOnly) }],
  });
}

/** The error alert: as `MessageOK`, with the error icon instead of the picture. */
export function MessageNOK(
  context: ScreenContext,
  title: string,
  message: string,
  route: RouteName | '',
  withArguments: boolean,
  arguments_: number,
  closeOnly: boolean,
): void {
  show(context, {
    icon: <ErrorIcon />,
    title,
    message,
    buttons: [{ label: 'OK', color: config.colorSecundary, onPress: okAction(context, route, withArguments, arguments_, closeOnly) }],
  });
}

/**
 * The yes/no confirmation. "Sim" closes it before running the action, so the action's own
 * alerts come up over the screen and not over this dialog.
 */
export function MessageConfirm(context: ScreenContext, title: string, message: string, onYes: () => void): void {
  show(context, {
    icon: <InfoIcon />,
    title,
    message,
    buttons: [
      { label: 'Não', color: colorNo, onPress: () => void context.navigator.pop() },
      {
        label: 'Sim',
        color: config.colorSecundary,
        onPress: () => {
          context.navigator.pop();
          onYes();
        },
      },
    ],
  });
}

function okAction(context: ScreenContext, route: RouteName | '', withArguments: boolean, arguments_: number, closeOnly: boolean) {
  return () => {
    if (closeOnly) context.navigator.pop();
    // The sign-in screen is only ever reached at a session boundary: it comes alone.
    else if (route === '/Login')
      void context.navigator.open('/Login', (withArguments ? arguments_ : undefined) as undefined, { mode: 'replaceAll' });
    // No route ("") goes with closeOnly; were it opened, it would build the error route.
    else if (withArguments) void context.navigator.open(route as RouteName, arguments_, { mode: 'replaceTop' });
    else void context.navigator.open(route as RouteName, undefined, { mode: 'replaceTop' });
  };
}

interface AlertButton {
  label: string;
  color: string;
  onPress: () => void;
}

interface AlertProps {
  icon: ReactNode;
  title: string;
  message: string;
  buttons: AlertButton[];
}

function show(context: ScreenContext, props: AlertProps): void {
  void context.navigator.push(popupRoute(<AlertDialog {...props} />, barrier));
}

function AlertDialog({ icon, title, message, buttons }: AlertProps) {
  // The alert's own route: a button acts only while its alert is the top route, so a
  // repeated press (a held Enter key) cannot also close the screen below.
  const own = useScreenContext();
  const titleId = useId();
  const messageId = useId();
  return (
    <div
      className={styles.dialog}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      style={{ fontFamily: `${config.fontFamily}, system-ui, sans-serif` }}
      onKeyDown={trapTab}
    >
      <div className={styles.icon}>{icon}</div>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p id={messageId} className={styles.message}>
        {message}
      </p>
      <div className={styles.buttons}>
        {buttons.map((button, index) => (
          <button
            key={button.label}
            type="button"
            className={styles.button}
            style={{ background: button.color }}
            data-autofocus={index === 0 || undefined}
            onClick={() => {
              if (own.navigator.isTop(own.route)) button.onPress();
            }}
          >
            {button.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function ErrorIcon() {
  return (
    <svg className={styles.typeIcon} viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
      <circle cx="32" cy="32" r="29" fill="none" stroke="#C9302C" strokeWidth="4" />
      <path d="M22 22 42 42M42 22 22 42" stroke="#C9302C" strokeWidth="5" strokeLinecap="round" />
    </svg>
  );
}

function InfoIcon() {
  return (
    <svg className={styles.typeIcon} viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
      <circle cx="32" cy="32" r="29" fill="none" stroke="#3875A3" strokeWidth="4" />
      <circle cx="32" cy="19" r="3.6" fill="#3875A3" />
      <path d="M32 28v19" stroke="#3875A3" strokeWidth="5.5" strokeLinecap="round" />
    </svg>
  );
}
