import { createRoot } from 'react-dom/client';

// Replaced by the application root as start-up lands.
createRoot(document.getElementById('root')!).render(<div dir="rtl">NIVRA TV</div>);
