// The Ionic components the screens use, made as @ionic/react makes them (the same wrapper
// over the same custom elements); screens import them from this module. The package's own
// index keeps its router, tabs, nav, back button and icon components, with their custom
// elements, in every chunk that imports any of it, used or not; its icon component even
// brings a second icon element with a runtime of its own (the toolkit's components define
// their own copy, which the refresher's arrow uses). A component not listed here fails the
// build, so add it here when a screen needs one more.
import React from 'react';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import {
  initialize,
  type Components,
  type InputChangeEventDetail,
  type InputInputEventDetail,
  type IonContentCustomEvent,
  type IonFabButtonCustomEvent,
  type IonInputCustomEvent,
  type IonRadioCustomEvent,
  type IonRadioGroupCustomEvent,
  type IonRefresherCustomEvent,
  type IonicConfig,
  type RadioGroupChangeEventDetail,
  type RefresherEventDetail,
  type RefresherPullEndEventDetail,
  type ScrollBaseDetail,
  type ScrollDetail,
} from '@ionic/core/components';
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

/**
 * A React component over the custom element `tagName`, its events (`E`) under their React
 * names, typed as the package types it: the element's own properties (`C`), each event
 * with its detail. Only the events' names exist at run time.
 */
function wrap<I extends HTMLElement, E extends Record<string, EventName | string>, C>(
  tagName: string,
  elementClass: new () => I,
  defineCustomElement: () => void,
  events: Record<keyof E, string>,
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass,
    react: React,
    events: events as E,
    defineCustomElement,
  });
}

/** Focus and blur, which several elements share; only the names exist at run time. */
const focus = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };
type Focus<T extends Event> = { onIonFocus: EventName<T>; onIonBlur: EventName<T> };
type NoEvents = Record<never, never>;

export const IonContent = /*@__PURE__*/ wrap<
  IonContentElement,
  {
    onIonScrollStart: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
    onIonScroll: EventName<IonContentCustomEvent<ScrollDetail>>;
    onIonScrollEnd: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
  },
  Components.IonContent
>('ion-content', IonContentElement, defineContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
export const IonFab = /*@__PURE__*/ wrap<IonFabElement, NoEvents, Components.IonFab>(
  'ion-fab',
  IonFabElement,
  defineFab,
  {},
);
export const IonFabButton = /*@__PURE__*/ wrap<
  IonFabButtonElement,
  Focus<IonFabButtonCustomEvent<void>>,
  Components.IonFabButton
>('ion-fab-button', IonFabButtonElement, defineFabButton, focus);
export const IonInput = /*@__PURE__*/ wrap<
  IonInputElement,
  {
    onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
    onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>;
  } & Focus<IonInputCustomEvent<FocusEvent>>,
  Components.IonInput
>('ion-input', IonInputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  ...focus,
});
export const IonRadio = /*@__PURE__*/ wrap<
  IonRadioElement,
  Focus<IonRadioCustomEvent<void>>,
  Components.IonRadio
>('ion-radio', IonRadioElement, defineRadio, focus);
export const IonRadioGroup = /*@__PURE__*/ wrap<
  IonRadioGroupElement,
  { onIonChange: EventName<IonRadioGroupCustomEvent<RadioGroupChangeEventDetail>> },
  Components.IonRadioGroup
>('ion-radio-group', IonRadioGroupElement, defineRadioGroup, {
  onIonChange: 'ionChange',
});
export const IonRefresher = /*@__PURE__*/ wrap<
  IonRefresherElement,
  {
    onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
    onIonPull: EventName<IonRefresherCustomEvent<void>>;
    onIonStart: EventName<IonRefresherCustomEvent<void>>;
    onIonPullStart: EventName<IonRefresherCustomEvent<void>>;
    onIonPullEnd: EventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>;
  },
  Components.IonRefresher
>('ion-refresher', IonRefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
export const IonRefresherContent = /*@__PURE__*/ wrap<
  IonRefresherContentElement,
  NoEvents,
  Components.IonRefresherContent
>('ion-refresher-content', IonRefresherContentElement, defineRefresherContent, {});
