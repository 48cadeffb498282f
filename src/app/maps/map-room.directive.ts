import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Measures the room an enlarged map has, so that the map and the controls after it end above
 * the tab bar instead of sliding under it: the page's visible height less what lies above the
 * map and the `keepBelow` elements that follow it. The page's styles read it as --app-map-room.
 */
@Directive({
  selector: '[appMapRoom]',
  // A map at its usual height needs no room measured: that waits until it is enlarged.
  host: { '(window:resize)': 'enlarged() && measure()' },
})
export class MapRoomDirective {
  /** Whether the map is enlarged; the room is measured as it grows. */
  readonly enlarged = input(false, { alias: 'appMapRoom' });
  readonly keepBelow = input(1);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // What follows the map may change height while it is enlarged (a mark that shows up).
  private readonly followers =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.measure()) : undefined;

  constructor() {
    effect(() => {
      this.followers?.disconnect();
      if (!this.enlarged()) return;
      this.measure();
      for (const next of this.following()) this.followers?.observe(next);
    });
    inject(DestroyRef).onDestroy(() => this.followers?.disconnect());
  }

  private following(): Element[] {
    const found: Element[] = [];
    let next = this.element.nextElementSibling;
    for (; next && found.length < this.keepBelow(); next = next.nextElementSibling)
      found.push(next);
    return found;
  }

  measure(): void {
    const content = this.element.closest('ion-content');
    if (!content) return;
    const visible = content.getBoundingClientRect();
    // Where the map starts when the page is scrolled to its top.
    const scrolled = content.shadowRoot?.querySelector('[part~="scroll"]')?.scrollTop ?? 0;
    const top = this.element.getBoundingClientRect().top - visible.top + scrolled;
    const below = this.following().reduce(
      (sum, next) => sum + next.getBoundingClientRect().height,
      0,
    );
    const room = Math.floor(visible.height - top - below);
    this.element.style.setProperty('--app-map-room', `${Math.max(0, room)}px`);
  }
}
