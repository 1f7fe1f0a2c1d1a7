import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StartPage } from './app/StartPage';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
