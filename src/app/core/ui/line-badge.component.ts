/*
 * Renders a single text input directly in the host element, with colours and size applied there
 * through host bindings.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A line's code in a round badge of the line's own colours (none when the line has none). */
@Component({
  selector: 'app-line-badge',
  template: `{{ code() }}`,
  host: {
    '[style.background-color]': 'color() || null',
    '[style.color]': 'textColor() || null',
    '[class.small]': 'small()',
  },
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 2.5rem;
      height: 2.5rem;
      padding: 0 0.375rem;
      border-radius: 1.25rem;
      border: 1px solid var(--app-badge-border, rgba(0, 0, 0, 0.12));
      font-weight: 700;
      font-size: 0.875rem;
      line-height: 1;
      white-space: nowrap;
      box-sizing: border-box;
    }
    :host(.small) {
      min-width: 1.75rem;
      height: 1.75rem;
      border-radius: 0.875rem;
      font-size: 0.75rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineBadgeComponent {
  readonly code = input.required<string>();
  /**
   * An empty string counts as no colour, just like undefined: the binding turns both into null,
   * which removes the inline style.
   */
  readonly color = input<string | undefined>();
  readonly textColor = input<string | undefined>();
  /**
   * Shrinks the height from 2.5rem to 1.75rem; the radius stays half the height (0.875rem), so the
   * ends remain round.
   */
  readonly small = input(false);
}
