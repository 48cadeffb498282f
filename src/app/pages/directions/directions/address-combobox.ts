/*
 * Joins an address field to its list through one shared AddressSuggestions object. The directive
 * passes the field's typing, keys and blur into that object and mirrors its signals back onto the
 * native input as ARIA attributes. The component draws the same signals as a listbox and hands a
 * click back as a choice. Neither holds a copy of the options, so field and list change together.
 * Focus stays in the input, so the active option is named by its id instead of being focused.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AddressSuggestions } from './address-suggestions';

/**
 * Makes an address field the combobox of its suggestions: the field's input names the list it
 * controls and the option the arrow keys are on, and its typing and keys go to the suggestions.
 */
@Directive({
  selector: 'ion-input[appAddressCombobox]',
  host: {
    '(ionInput)': 'suggestions()?.typed($any($event).detail.value ?? "")',
    '(keydown)': 'suggestions()?.keydown($event)',
    '(ionBlur)': 'suggestions()?.close()',
  },
})
export class AddressComboboxDirective {
  /**
   * Undefined leaves a plain field: the host listeners skip their calls through `?.`, and the
   * effect returns before it sets a role.
   */
  readonly suggestions = input<AddressSuggestions | undefined>(undefined, {
    alias: 'appAddressCombobox',
  });
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
  /**
   * Unset until the native input is handed out. It is a signal so that its arrival reruns the
   * effect, which stops early on its first run.
   */
  private readonly field = signal<HTMLInputElement | undefined>(undefined);

  constructor() {
    // Where the element has no getInputElement, `?.` skips the whole chain, `then` included, and
    // the field stays without ARIA attributes.
    afterNextRender(() => {
      void this.host.getInputElement?.().then((field) => this.field.set(field));
    });
    // Both signals are read before the check, so a change of either reruns this even after an
    // early return.
    effect(() => {
      const field = this.field();
      const suggestions = this.suggestions();
      if (!field || !suggestions) return;
      field.setAttribute('role', 'combobox');
      field.setAttribute('aria-autocomplete', 'list');
      field.setAttribute('aria-controls', suggestions.id);
      field.setAttribute('aria-expanded', String(suggestions.expanded()));
      const active = suggestions.active();
      // With id "from-suggestions", active 1 names "from-suggestions-1", the id the component
      // gives its second option. At -1 the attribute goes, as it would name no option.
      if (active >= 0) field.setAttribute('aria-activedescendant', suggestions.optionId(active));
      else field.removeAttribute('aria-activedescendant');
    });
  }
}

/** The list of suggestions under an address field, chosen by touch or from its field's keys. */
@Component({
  selector: 'app-address-options',
  template: `
    <ul
      role="listbox"
      [id]="suggestions().id"
      [attr.aria-label]="label()"
      [hidden]="!suggestions().expanded()"
    >
      @for (option of suggestions().options(); track $index) {
        <!-- A press keeps focus in the field, whose keys choose (aria-activedescendant); the
             click is the pointer's way. -->
        <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
        <li
          role="option"
          [id]="suggestions().optionId($index)"
          [class.active]="$index === suggestions().active()"
          [attr.aria-selected]="$index === suggestions().active()"
          (pointerdown)="$event.preventDefault()"
          (click)="suggestions().choose($index)"
        >
          {{ option.label }}
        </li>
      }
    </ul>
    <p class="app-visually-hidden" role="status">
      @if (suggestions().expanded()) {
        {{ 'A11Y_ADDRESS_SUGGESTIONS' | translate: { count: suggestions().options().length } }}
      }
    </p>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }

    ul {
      position: absolute;
      z-index: 10;
      inset-inline: 0;
      top: 0;
      margin: 0.125rem 0 0;
      padding: 0.25rem 0;
      list-style: none;
      max-height: 60vh;
      overflow-y: auto;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      border: 1px solid var(--ion-color-medium);
      border-radius: 4px;
      box-shadow: 0 4px 12px rgb(0 0 0 / 20%);
    }

    li {
      min-height: 2.75rem;
      padding: 0.625rem 1rem;
      box-sizing: border-box;
      cursor: pointer;
      overflow-wrap: break-word;
    }

    li.active,
    li:hover {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
  `,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressOptionsComponent {
  /**
   * Must be the object given to the field's directive, or aria-controls would name another list.
   */
  readonly suggestions = input.required<AddressSuggestions>();
  /** The list's name: the label of its field. */
  readonly label = input.required<string>();
}
