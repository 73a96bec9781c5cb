// Ionic controls that only lazily loaded pages use. Imported from here, each control's code
// travels with the pages that use it instead of the start-up script, which holds every
// control imported through @ionic/react.
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type {
  CheckboxChangeEventDetail,
  InputChangeEventDetail,
  InputInputEventDetail,
  PickerColumnChangeEventDetail,
} from '@ionic/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';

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

/** A control without events of its own to bind. */
function plain<E extends HTMLElement>(tagName: string, defineCustomElement: () => void) {
  return createComponent<E>({
    tagName,
    elementClass: elementClass<E>(tagName),
    react: React,
    defineCustomElement,
  });
}

export const IonSpinner = plain<HTMLIonSpinnerElement>('ion-spinner', defineSpinner);
export const IonFooter = plain<HTMLIonFooterElement>('ion-footer', defineFooter);
export const IonItem = plain<HTMLIonItemElement>('ion-item', defineItem);
export const IonItemSliding = plain<HTMLIonItemSlidingElement>('ion-item-sliding', defineItemSliding);
export const IonItemOptions = plain<HTMLIonItemOptionsElement>('ion-item-options', defineItemOptions);
export const IonItemOption = plain<HTMLIonItemOptionElement>('ion-item-option', defineItemOption);
export const IonList = plain<HTMLIonListElement>('ion-list', defineList);
export const IonRippleEffect = plain<HTMLIonRippleEffectElement>('ion-ripple-effect', defineRippleEffect);
export const IonPicker = plain<HTMLIonPickerElement>('ion-picker', definePicker);
export const IonPickerColumnOption = plain<HTMLIonPickerColumnOptionElement>(
  'ion-picker-column-option',
  definePickerColumnOption,
);

const checkboxEvents = {
  onIonChange: 'ionChange' as EventName<CustomEvent<CheckboxChangeEventDetail>>,
};

export const IonCheckbox = createComponent<HTMLIonCheckboxElement, typeof checkboxEvents>({
  tagName: 'ion-checkbox',
  elementClass: elementClass<HTMLIonCheckboxElement>('ion-checkbox'),
  react: React,
  events: checkboxEvents,
  defineCustomElement: defineCheckbox,
});

const pickerColumnEvents = {
  onIonChange: 'ionChange' as EventName<CustomEvent<PickerColumnChangeEventDetail>>,
};

export const IonPickerColumn = createComponent<HTMLIonPickerColumnElement, typeof pickerColumnEvents>({
  tagName: 'ion-picker-column',
  elementClass: elementClass<HTMLIonPickerColumnElement>('ion-picker-column'),
  react: React,
  events: pickerColumnEvents,
  defineCustomElement: definePickerColumn,
});
