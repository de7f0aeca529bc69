/*
 * Mounts the app under React's strict mode in the page's `root` element and hands errors caught by
 * error boundaries to `reportCaughtError`.
 */
import '@fontsource/raleway/400.css';
import '@fontsource/raleway/600.css';
import '@fontsource/raleway/700.css';
import './global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { reportCaughtError } from './navigation/screen_boundary';
import { ValtrenApp } from './valtren_app';

createRoot(document.getElementById('root')!, { onCaughtError: reportCaughtError }).render(
  <StrictMode>
    <ValtrenApp />
  </StrictMode>,
);
