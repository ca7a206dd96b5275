// What index.html runs inline first, in its head (build_page_script.mjs bundles it).
import { fixShellViewport, startEarly } from './page_start';

fixShellViewport();
startEarly();
