// Ionic controls that only lazily loaded pages use. Imported from here, each control's code
// travels with the pages that use it instead of the start-up script, which holds every
// control imported through @ionic/react.
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type { InputChangeEventDetail, InputInputEventDetail } from '@ionic/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';

type ElementClass<E> = { new (): E; prototype: E };
const elementClass = <E>(tag: string) =>
  (customElements.get(tag) ?? HTMLElement) as unknown as ElementClass<E>;

const inputEvents = {
  onIonInput: 'ionInput' as EventName<CustomEvent<InputInputEventDetail>>,
  onIonChange: 'ionChange' as EventName<CustomEvent<InputChangeEventDetail>>,
  onIonBlur: 'ionBlur' as EventName<CustomEvent<FocusEvent>>,
  onIonFocus: 'ionFocus' as EventName<CustomEvent<FocusEvent>>,
};

export const IonInput = createComponent<HTMLIonInputElement, typeof inputEvents>({
  tagName: 'ion-input',
  elementClass: elementClass<HTMLIonInputElement>('ion-input'),
  react: React,
  events: inputEvents,
  defineCustomElement: defineInput,
});

export const IonProgressBar = createComponent<HTMLIonProgressBarElement>({
  tagName: 'ion-progress-bar',
  elementClass: elementClass<HTMLIonProgressBarElement>('ion-progress-bar'),
  react: React,
  defineCustomElement: defineProgressBar,
});

export const IonFab = createComponent<HTMLIonFabElement>({
  tagName: 'ion-fab',
  elementClass: elementClass<HTMLIonFabElement>('ion-fab'),
  react: React,
  defineCustomElement: defineFab,
});

export const IonFabButton = createComponent<HTMLIonFabButtonElement>({
  tagName: 'ion-fab-button',
  elementClass: elementClass<HTMLIonFabButtonElement>('ion-fab-button'),
  react: React,
  defineCustomElement: defineFabButton,
});
