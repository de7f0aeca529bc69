// The start-up baseline: React and the same logo, nothing else, built by the app's Vite setup.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main style={{ display: 'flex', justifyContent: 'center' }}>
    <img src="../assets/logo.png" alt="Valtren" width={300} style={{ margin: 30 }} />
  </main>,
);
