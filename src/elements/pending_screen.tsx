import { AppBar } from './app_bar';

/** Stands in for a screen whose code has not landed yet. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <>
      <AppBar title={title} />
      <main style={{ flex: 1, padding: 24 }}>Em construção</main>
    </>
  );
}
