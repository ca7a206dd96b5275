// Ionic's set-up and styles. Every screen that uses Ionic components imports this
// module first; it sits in the screens' chunks, never in the first paint.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ionic_theme.css';

setupIonicReact({ mode: 'md', animated: true });
