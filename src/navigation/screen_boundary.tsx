import { Component, type ContextType, type ReactNode } from 'react';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { ScreenContextValue } from './screen_context';
import styles from './screen_boundary.module.css';

export const SCREEN_FAILED_TITLE = 'Não foi possível abrir esta tela';
const SCREEN_FAILED_TEXT = 'Verifique sua conexão com a internet e tente novamente.';
export const SCREEN_RETRY_LABEL = 'Tentar novamente';

/**
 * Whether an error is a screen's code that could not be fetched (the network, or a new build
 * that renamed the file), as the browsers and the bundler word it.
 */
function isChunkLoadFailure(error: unknown): boolean {
  return (
    error instanceof Error &&
    /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/i.test(
      error.message,
    )
  );
}

/**
 * For the app root's `onCaughtError`: a chunk that could not be fetched is handled by the
 * boundary (retried, then explained), so it goes to the debug log; any other caught error is a
 * fault and is reported as React would.
 */
export function reportCaughtError(error: unknown): void {
  if (isChunkLoadFailure(error)) log('screen: code could not be fetched');
  else console.error(error);
}

interface Props {
  /** For the debug log. */
  name: string;
  /** Builds the screen for one attempt; a new attempt must not reuse a failed load. */
  children: (attempt: number) => ReactNode;
}

interface State {
  attempt: number;
  failed: boolean;
}

/**
 * Keeps a screen whose code cannot be loaded (or that fails while drawing) inside its own
 * route: the first failure is retried by itself, the next one shows a message with a retry
 * button. The screens below are not touched.
 */
export class ScreenBoundary extends Component<Props, State> {
  static contextType = ScreenContextValue;
  declare context: ContextType<typeof ScreenContextValue>;
  state: State = { attempt: 0, failed: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log('screen: failed to load', this.props.name, errorName(error));
    // Once by itself: a dropped chunk request often succeeds at the second try.
    if (this.state.attempt === 0) this.retry();
  }

  retry = (): void => {
    this.setState((state) => ({ attempt: state.attempt + 1, failed: false }));
  };

  render(): ReactNode {
    const { attempt, failed } = this.state;
    if (failed && attempt === 0) return null;
    if (failed) {
      return (
        <div className={styles.failed} role="alert">
          <h1 className={styles.title}>{SCREEN_FAILED_TITLE}</h1>
          <p className={styles.text}>{SCREEN_FAILED_TEXT}</p>
          <button type="button" className={styles.button} onClick={this.retry} data-autofocus>
            {SCREEN_RETRY_LABEL}
          </button>
          {this.context?.navigator.canPop() ? (
            <button type="button" className={styles.back} onClick={() => this.context?.navigator.pop()}>
              Voltar
            </button>
          ) : null}
        </div>
      );
    }
    return <Attempt key={attempt}>{this.props.children(attempt)}</Attempt>;
  }
}

/** A new element per attempt, so nothing of the failed one is kept. */
function Attempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
