// What index.html runs inline at the end of its body (build_page_script.mjs bundles it):
// the start picture, drawn into the page's splash.
import { drawPagePicture } from './start_picture';

drawPagePicture(document);
