import { createRoot } from 'react-dom/client';
import './ui/global.css';

createRoot(document.getElementById('root')!).render(<p style={{ fontFamily: 'FontMain' }}>Quorvia</p>);
