import { Directive, ElementRef, OnDestroy, afterNextRender, inject } from '@angular/core';

/**
 * A row of badges that scrolls sideways when it is wider than its place. Only then does it take
 * keyboard focus, so arrow keys can scroll it; a row that fits adds no Tab stop. It has no role
 * or name of its own: its codes stay part of the name of the link that holds it.
 */
@Directive({
  selector: '[appScrollRow]',
  host: { class: 'app-scroll-row' },
})
export class ScrollRowDirective implements OnDestroy {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private resize?: ResizeObserver;
  private mutation?: MutationObserver;
  private frame = 0;

  constructor() {
    afterNextRender(() => {
      this.measure();
      // The row's own size changes with the screen; its badges change when a list reuses it.
      if (typeof ResizeObserver !== 'undefined') {
        this.resize = new ResizeObserver(() => this.schedule());
        this.resize.observe(this.element);
      }
      this.mutation = new MutationObserver(() => this.schedule());
      this.mutation.observe(this.element, { childList: true, subtree: true, characterData: true });
    });
  }

  ngOnDestroy(): void {
    this.resize?.disconnect();
    this.mutation?.disconnect();
    cancelAnimationFrame(this.frame);
  }

  /** One measurement per frame, however many badges a scrolling list changed meanwhile. */
  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.measure();
    });
  }

  /**
   * Wider than shown by more than a rounding error. Set on the element itself: a change
   * detection run here would make a scrolling virtual list lay out again.
   */
  measure(): void {
    const overflowing = this.element.scrollWidth > this.element.clientWidth + 1;
    if (overflowing) this.element.tabIndex = 0;
    else this.element.removeAttribute('tabindex');
  }
}
