// What index.html runs inline in the shells' build: the app's viewport and the start
// picture. The requests leave from the entry script there, through the native side.
import { fixShellViewport } from './page_start';
import { drawPagePicture } from './start_picture';

fixShellViewport();
drawPagePicture(document);
