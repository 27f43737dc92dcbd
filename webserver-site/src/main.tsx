/*
 * Mounts the broadcast page into the root element, inside the router whose context Routes needs.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { BroadcastApp } from './components/BroadcastApp';
import './styles.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BrowserRouter>
      <BroadcastApp />
    </BrowserRouter>
  </StrictMode>,
);
