// Ionic controls that only lazily loaded pages use. Imported from here, each control's code
// travels with the pages that use it instead of the start-up script, which holds every
// control imported through @ionic/react.
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type { InputChangeEventDetail, InputInputEventDetail } from '@ionic/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

type ElementClass<E> = { new (): E; prototype: E };
const elementClass = <E>(tag: string) => (customElements.get(tag) ?? HTMLElement) as unknown as ElementClass<E>;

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
