// The floor of the start-up benchmark: React rendering one element, nothing else.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const host = document.getElementById('root');
if (host) createRoot(host).render(createElement('p', { 'data-screen': 'floor' }, 'Quor'));
