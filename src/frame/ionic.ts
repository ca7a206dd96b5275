// Ionic's set-up and styles. Every screen that uses Ionic components imports this
// module first; it sits in the screens' chunks, never in the first paint.
import { setupIonicReact } from './ionic_components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './ionic_theme.css';

setupIonicReact({ mode: 'md', animated: true });
