import { createRoot } from 'react-dom/client';

// The baseline of the start-up benchmark: the smallest React page that paints text.
function Hello() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Choose Language</h1>
      <button type="button">English</button>
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Hello />);
