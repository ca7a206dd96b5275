// What index.html runs inline (scripts/early_start.mjs bundles it).
import { fixShellViewport, startEarly } from './early_start';

fixShellViewport();
startEarly();
