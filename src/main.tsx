import { createRoot } from 'react-dom/client';

// Start-up entry; the start-up sequence replaces this body.
export function main(): void {
  const host = document.getElementById('root');
  if (host) createRoot(host).render(null);
}

main();
