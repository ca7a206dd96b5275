// What index.html runs inline first in the shells' build: the app's viewport. The
// requests leave from the entry script there, through the native side.
import { fixShellViewport } from './page_start';

fixShellViewport();
