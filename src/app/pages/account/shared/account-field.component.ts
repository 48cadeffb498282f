import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  viewChild,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import type { AutocompleteTypes } from '@ionic/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { keyOutline, mailOutline, personOutline } from 'ionicons/icons';
import { FieldMessages } from './account-forms';
import { FieldMessagesComponent } from './field-messages.component';

export type AccountFieldKind = 'email' | 'password' | 'text';

const ICONS: Record<AccountFieldKind, string> = {
  email: 'mail-outline',
  password: 'key-outline',
  text: 'person-outline',
};

let nextFieldId = 0;

/** One field of an account form: icon, floating label, input and the messages of its rules. */
@Component({
  selector: 'app-account-field',
  template: `
    <ion-item class="field" lines="full" [class.refused]="refused()">
      @if (withIcon()) {
        <ion-icon slot="start" [name]="icon()" aria-hidden="true" />
      }
      <ion-input
        [formControl]="control()"
        [type]="kind()"
        [attr.inputmode]="kind() === 'email' ? 'email' : null"
        [autocapitalize]="kind() === 'text' ? 'words' : 'off'"
        [spellcheck]="false"
        [autocomplete]="autocomplete()"
        [label]="label()"
        labelPlacement="floating"
        [attr.aria-invalid]="refused() ? 'true' : null"
      />
    </ion-item>
    <app-field-messages
      [id]="messagesId"
      [class.plain]="!withIcon()"
      [control]="control()"
      [messages]="messages()"
    />
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item.field {
      --padding-start: 0;
      --inner-padding-end: 0;
      --background: transparent;
      border-radius: 4px;
    }
    // The app's ring, as on every other control; the label keeps the theme colour, never green.
    ion-item.field:focus-within {
      outline: var(--app-focus-width) solid var(--app-focus-color);
      outline-offset: 2px;
    }
    ion-input {
      --highlight-color-valid: var(--ion-color-primary);
      --highlight-color-focused: var(--ion-color-primary);
    }
    // At large text sizes a long label wraps instead of being cut off.
    :host ::ng-deep ion-input .label-text {
      white-space: normal;
      overflow-wrap: anywhere;
    }
    ion-icon {
      margin-inline-end: 12px;
      color: var(--ion-color-medium);
    }
    ion-item.refused {
      --border-color: var(--ion-color-danger);
      --highlight-color-focused: var(--ion-color-danger);
      ion-icon,
      ion-input {
        color: var(--ion-color-danger-shade);
      }
    }
    app-field-messages {
      padding: 0 0 0 36px;
    }
    app-field-messages.plain {
      padding: 0;
    }
  `,
  imports: [ReactiveFormsModule, IonItem, IonIcon, IonInput, FieldMessagesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly messages = input.required<FieldMessages>();
  readonly label = input.required<string>();
  readonly kind = input<AccountFieldKind>('text');
  /** For paste and password managers: "email", "current-password", "new-password" and so on. */
  readonly autocomplete = input<AutocompleteTypes>('off');
  /** The second field of a row goes without its own icon. */
  readonly withIcon = input(true);
  /** Drawn in its error state whatever its rules say, as after a refusal by the back-end. */
  readonly refused = input(false);

  /** More that describes the field, such as a form error about it: ids, separated by spaces. */
  readonly describedBy = input<string>();

  protected readonly icon = computed(() => ICONS[this.kind()]);
  protected readonly messagesId = `account-field-messages-${++nextFieldId}`;
  private readonly ionInput = viewChild.required(IonInput);

  constructor() {
    // On the native input itself: Ionic copies aria attributes from its host only once.
    effect(() => {
      const ids = [this.messagesId, this.describedBy()].filter(Boolean).join(' ');
      this.ionInput()
        .getInputElement()
        .then((element) => element.setAttribute('aria-describedby', ids))
        .catch(() => undefined);
    });
    addIcons({
      'mail-outline': mailOutline,
      'key-outline': keyOutline,
      'person-outline': personOutline,
    });
  }

  get invalid(): boolean {
    return this.control().invalid;
  }

  focus(): Promise<void> {
    return this.ionInput().setFocus();
  }
}

/** After a send that cannot go: the first field in error takes the focus, never the page. */
export function focusFirstInvalid(fields: readonly AccountFieldComponent[]): boolean {
  const first = fields.find((field) => field.invalid);
  if (!first) return false;
  void first.focus().catch(() => undefined);
  return true;
}
