// The Ionic components the screens use, made as @ionic/react makes them (the same wrapper
// over the same custom elements). The build resolves '@ionic/react' to this module
// (vite.config.ts): the package's own index keeps its router, tabs, nav, back button and
// icon components, with their custom elements, in every chunk that imports any of it,
// used or not; its icon component even brings a second icon element with a runtime of
// its own (the toolkit's components define their own copy, which the refresher's arrow
// uses). A component not listed here fails the build, so add it here when a screen needs
// one more.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { initialize, type IonicConfig } from '@ionic/core/components';
import {
  IonContent as IonContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import {
  IonFabButton as IonFabButtonElement,
  defineCustomElement as defineFabButton,
} from '@ionic/core/components/ion-fab-button.js';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonRadio as IonRadioElement,
  defineCustomElement as defineRadio,
} from '@ionic/core/components/ion-radio.js';
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';

export type { RefresherCustomEvent } from '@ionic/core/components';

/** The toolkit's set-up, as @ionic/react's: its custom-elements build hides nothing unhydrated. */
export function setupIonicReact(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

/** A React component over the custom element `tagName`, its events under their React names. */
function wrap<I extends HTMLElement, E extends Record<string, string>>(
  tagName: string,
  elementClass: new () => I,
  defineCustomElement: () => void,
  events: E,
) {
  return createComponent<I, E>({ tagName, elementClass, react: React, events, defineCustomElement });
}

const focus = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

export const IonContent = /*@__PURE__*/ wrap('ion-content', IonContentElement, defineContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
export const IonFab = /*@__PURE__*/ wrap('ion-fab', IonFabElement, defineFab, {});
export const IonFabButton = /*@__PURE__*/ wrap('ion-fab-button', IonFabButtonElement, defineFabButton, focus);
export const IonInput = /*@__PURE__*/ wrap('ion-input', IonInputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  ...focus,
});
export const IonRadio = /*@__PURE__*/ wrap('ion-radio', IonRadioElement, defineRadio, focus);
export const IonRadioGroup = /*@__PURE__*/ wrap('ion-radio-group', IonRadioGroupElement, defineRadioGroup, {
  onIonChange: 'ionChange',
});
export const IonRefresher = /*@__PURE__*/ wrap('ion-refresher', IonRefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
export const IonRefresherContent = /*@__PURE__*/ wrap(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineRefresherContent,
  {},
);
