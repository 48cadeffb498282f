/*
 * Splits a filter sheet into how it looks and how it works. The frame component draws the header,
 * the two chips and the projected list, and answers each press with an output; it holds no marks.
 * The abstract class holds the marks: a subclass loads its list with setEntries, each edit puts a
 * new array into one signal, and apply publishes that array on the subclass's channel before
 * closing the modal.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ChipButtonDirective } from '../../../core/ui/chip-button.directive';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { Selectable } from '../../../core/records/filters';
import { EventPayloads, EventsService } from '../../../core/util/events.service';
import { ToastService } from '../../../core/ui/toast.service';

/** The frame both filter sheets share: title, Apply, Select all and Clear, then the list. */
@Component({
  selector: 'app-filter-sheet',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ titleKey() | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="apply.emit()">{{ 'BUTTON_APPLY' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="chips">
        <ion-chip (appChipButton)="selectAll.emit()">
          <ion-icon name="circle-check" aria-hidden="true" />
          <ion-label>{{ 'BUTTON_SELECT_ALL' | translate }}</ion-label>
        </ion-chip>
        <ion-chip (appChipButton)="clear.emit()">
          <ion-icon name="circle-xmark" aria-hidden="true" />
          <ion-label>{{ 'BUTTON_CLEAR' | translate }}</ion-label>
        </ion-chip>
      </div>
      <ng-content />
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    .chips {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      padding: 8px 12px 0;
    }
    ion-chip {
      margin: 0;
    }
  `,
  imports: [
    ChipButtonDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonChip,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterSheetFrame {
  /**
   * A translation key, not the text itself; the template puts it through the translate pipe.
   */
  readonly titleKey = input.required<string>();
  readonly apply = output();
  readonly selectAll = output();
  readonly clear = output();
}

/**
 * Both names index EventPayloads, so the type of the published value follows from the channel
 * names.
 */
type FilterChannel = 'stop:line:filters:changed' | 'stop:route:filters:changed';

/**
 * What both sheets do. They edit copies of the page's entries: a sheet swiped away leaves the
 * page's marks as they were, and only Apply hands the new marks over.
 */
@Directive()
export abstract class FilterSheet<T extends Selectable> {
  /**
   * Initialisers run while Angular creates the subclass, which is the injection context inject()
   * needs, so a subclass passes nothing through a constructor.
   */
  private readonly events = inject(EventsService);
  private readonly toast = inject(ToastService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Replace the array, don't change it in place: a signal compares by identity, so a changed entry
   * in the same array would not redraw the list.
   */
  protected readonly entries = signal<T[]>([]);
  /**
   * Subclass fields are set after the fields of this class, so read these three in methods and not
   * in initialisers here.
   */
  protected abstract readonly channel: FilterChannel;
  protected abstract readonly emptyErrorKey: string;
  protected abstract readonly emptyErrorMs: number;

  /**
   * Undefined becomes an empty list. The copy is one level deep, which is enough for the mark, but
   * an object inside an entry stays shared with the caller.
   */
  protected setEntries(entries: readonly T[] | undefined): void {
    this.entries.set((entries ?? []).map((entry) => ({ ...entry })));
  }

  selectAll(): void {
    this.entries.update((entries) => entries.map((entry) => ({ ...entry, selected: true })));
  }

  clear(): void {
    this.entries.update((entries) => entries.map((entry) => ({ ...entry, selected: false })));
  }

  /**
   * The index counts from 0 in the current list; one outside it changes no entry.
   */
  setSelected(index: number, selected: boolean): void {
    this.entries.update((entries) =>
      entries.map((entry, i) => (i === index ? { ...entry, selected } : entry)),
    );
  }

  /** Nothing marked is refused and the sheet stays open. */
  async apply(): Promise<void> {
    const entries = this.entries();
    // An empty list fails this test too, so Apply on a sheet without entries is also refused.
    if (!entries.some((entry) => entry.selected)) {
      const texts = await this.translateApp.getTexts([this.emptyErrorKey]);
      await this.toast.presentToast(texts[this.emptyErrorKey], this.emptyErrorMs);
      return;
    }
    // Taken off the service, publish would lose its `this`, hence the bind. The cast lets a
    // channel known just as one of two names be passed, but the compiler then no longer checks
    // that the entries belong to that channel.
    const publish = this.events.publish.bind(this.events) as (
      name: FilterChannel,
      value: EventPayloads[FilterChannel],
    ) => void;
    // The whole list goes out, unmarked entries included, and before the dismissal, so the event
    // has been published by the time the sheet closes.
    publish(this.channel, entries);
    await this.modalCtrl.dismiss();
  }
}
