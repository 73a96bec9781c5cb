// A page transition that brings the new page in from the right edge in 500 ms, and takes it
// out to the right when it is popped with the same builder.
import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/core';

export const SLIDE_MS = 500;
/** Fast out, slow in. */
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

function pageOf(el: Element): Element {
  if (el.classList.contains('ion-page')) return el;
  return el.querySelector(':scope > .ion-page') ?? el;
}

export const SlideRightToLeft: AnimationBuilder = (_base: Element, opts?: unknown): Animation => {
  const { enteringEl, leavingEl, direction } = (opts ?? {}) as {
    enteringEl?: Element;
    leavingEl?: Element;
    direction?: string;
  };
  const root = createAnimation().duration(SLIDE_MS).easing(EASING);
  if (direction === 'back') {
    // the page beneath is already in place; the closing page slides off to the right
    if (enteringEl)
      root.addAnimation(
        createAnimation().addElement(pageOf(enteringEl)).beforeRemoveClass('ion-page-invisible'),
      );
    if (leavingEl) {
      root.addAnimation(
        createAnimation()
          .addElement(pageOf(leavingEl))
          .fill('both')
          .fromTo('transform', 'translateX(0)', 'translateX(100%)'),
      );
    }
  } else if (enteringEl) {
    root.addAnimation(
      createAnimation()
        .addElement(pageOf(enteringEl))
        .fill('both')
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('transform', 'translateX(100%)', 'translateX(0)'),
    );
  }
  return root;
};
