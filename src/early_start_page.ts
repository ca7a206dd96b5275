// What index.html runs inline (scripts/early_start.mjs bundles it).
import { startEarly } from './early_start';

startEarly();
