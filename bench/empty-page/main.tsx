import { createRoot } from 'react-dom/client';

// The floor of the cold-start benchmark: React's first render replaces the inline boot indicator.
createRoot(document.getElementById('root')!).render(
  <main>
    <h1>Hello</h1>
  </main>,
);
