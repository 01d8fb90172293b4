import { createRoot } from 'react-dom/client';

// The yardstick of the cold-start figures: React 19 rendering one line of text.
const container = document.getElementById('root');
if (container !== null) createRoot(container).render(<h1 data-page="minimal">Hello</h1>);
