/*
 * Builds opacity fades that also switch an element's display, and plays them. A caller creates an
 * animation and hands it to play().
 */
import { Injectable, inject } from '@angular/core';
import type { Animation } from '@ionic/core/components';
import { AnimationController } from '@ionic/angular/animation-controller';

/** Fades for loading placeholders. */
@Injectable({ providedIn: 'root' })
export class AnimationService {
  private readonly animations = inject(AnimationController);

  createHideAnimation(element: Element, duration: number): Animation {
    return this.animations
      .create()
      .addElement(element)
      .duration(duration)
      .beforeStyles({ display: 'flex', opacity: 1 })
      .fromTo('opacity', '1', '0')
      .afterStyles({ display: 'none' });
  }

  /**
   * Sets display to flex first, since an earlier hide animation leaves the element at display
   * none.
   */
  createShowAnimation(element: Element, duration: number): Animation {
    return this.animations
      .create()
      .addElement(element)
      .duration(duration)
      .beforeStyles({ display: 'flex', opacity: 0 })
      .fromTo('opacity', '0', '1')
      .afterStyles({ opacity: 1 });
  }

  /**
   * Destroys the animation once it has finished, so create a new one for each run.
   */
  async play(animation: Animation): Promise<void> {
    await animation.play();
    animation.destroy();
  }
}
