import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VorelaRepairApp } from './app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <VorelaRepairApp />
  </StrictMode>,
);
