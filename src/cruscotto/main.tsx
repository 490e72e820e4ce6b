/*
 * Mounts App in the root element, if the page has one.
 */
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import './cruscotto.css';

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
