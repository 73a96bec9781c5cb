// Toasts, alerts and action sheets for lazily loaded pages, over the toolkit's own controllers.
// Taken from @ionic/react, each overlay's code would sit in the start-up script, which holds
// everything of @ionic/react that any page uses.
import { useCallback, useEffect, useRef } from 'react';
import {
  actionSheetController,
  alertController,
  toastController,
  type ActionSheetOptions,
  type AlertOptions,
  type OverlayEventDetail,
  type ToastOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export interface OverlayHooks {
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
}

type Present<O> = (options: O & OverlayHooks) => Promise<void>;

/** One overlay at a time per hook, as the toolkit's hooks do: a second present while one shows is ignored. */
interface Overlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

function useController<O, E extends Overlay>(
  dismissEvent: string,
  create: (options: O) => Promise<E>,
): [Present<O>, () => Promise<void>] {
  const open = useRef<E | undefined>(undefined);
  const present = useCallback<Present<O>>(
    async ({ onDidDismiss, ...options }) => {
      if (open.current) return;
      const overlay = await create(options as O);
      open.current = overlay;
      overlay.addEventListener(dismissEvent, (e: Event) => {
        open.current = undefined;
        onDidDismiss?.(e as CustomEvent<OverlayEventDetail>);
      });
      await overlay.present();
    },
    [dismissEvent, create],
  );
  const dismiss = useCallback(async () => {
    await open.current?.dismiss();
    open.current = undefined;
  }, []);
  return [present, dismiss];
}

const createToast = (options: ToastOptions) => {
  defineToast();
  return toastController.create(options);
};

const createAlert = (options: AlertOptions) => {
  defineAlert();
  return alertController.create(options);
};

export function useIonToast(): [Present<ToastOptions>, () => Promise<void>] {
  return useController('ionToastDidDismiss', createToast);
}

export function useIonAlert(): [Present<AlertOptions>, () => Promise<void>] {
  return useController('ionAlertDidDismiss', createAlert);
}

/** An action sheet shown while `isOpen`; its buttons are those of the render that opened it. */
export function IonActionSheet({
  isOpen,
  onDidDismiss,
  ...options
}: ActionSheetOptions & { isOpen: boolean; onDidDismiss?: () => void }) {
  const latest = useRef({ options, onDidDismiss });
  useEffect(() => {
    latest.current = { options, onDidDismiss };
  });
  useEffect(() => {
    if (!isOpen) return;
    defineActionSheet();
    let sheet: HTMLIonActionSheetElement | undefined;
    let closed = false;
    void actionSheetController
      .create(latest.current.options)
      .then((s) => {
        if (closed) return;
        sheet = s;
        s.addEventListener('ionActionSheetDidDismiss', () => latest.current.onDidDismiss?.());
        return s.present();
      })
      // the sheet failed to show; the page stays as it was
      .catch(() => {});
    return () => {
      closed = true;
      void sheet?.dismiss();
    };
  }, [isOpen]);
  return null;
}
