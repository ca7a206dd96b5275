// The gesture code of Ionic's pull-to-refresh, which the refresher itself fetches only
// once its list is on screen; importing it ahead (a screen's preload does) spares that wait.
export { createGesture } from '@ionic/core/components';
