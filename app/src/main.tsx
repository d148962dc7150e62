import { createRoot } from 'react-dom/client';

// The shell comes with the app's core; until then the page only shows that the build starts.
createRoot(document.getElementById('root')!).render(<div style={{ fontFamily: 'sans-serif', padding: 24 }}>KELDRO</div>);
