// What index.html runs inline (build_page_script.mjs bundles it).
import { startPage } from './page_start';

startPage();
