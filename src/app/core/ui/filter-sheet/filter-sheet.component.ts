import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  Injector,
  OnDestroy,
  PendingTasks,
  TemplateRef,
  contentChild,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { TranslateAppService } from '../../i18n/translate-app.service';
import { Selectable } from '../../records/filters';
import { ChipButtonDirective } from '../chip-button.directive';
import { ToastService } from '../toast.service';

/** How an entry reads beside its check box: `<ng-template appFilterEntry let-entry>`. */
@Directive({ selector: 'ng-template[appFilterEntry]' })
export class FilterEntryDirective {
  readonly template = inject<TemplateRef<{ $implicit: Selectable }>>(TemplateRef);
}

/**
 * A sheet that marks lines or routes: a title with Apply, Select all and Clear, and a check box
 * per entry. It edits copies, so a sheet swiped away leaves the opener's marks as they were;
 * Apply answers by dismissal with the marked entries. Nothing marked is refused with a toast,
 * and the sheet stays open; that toast goes with the sheet.
 */
@Component({
  selector: 'app-filter-sheet',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>
          <h2 class="app-title">{{ titleKey() | translate }}</h2>
        </ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="apply()">{{ 'BUTTON_APPLY' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="chips">
        <ion-chip class="select-all" (appChipButton)="selectAll()">
          @if (chipIcons()) {
            <ion-icon name="circle-check" aria-hidden="true" />
          }
          <ion-label>{{ 'BUTTON_SELECT_ALL' | translate }}</ion-label>
        </ion-chip>
        <ion-chip class="clear" (appChipButton)="clear()">
          @if (chipIcons()) {
            <ion-icon name="circle-xmark" aria-hidden="true" />
          }
          <ion-label>{{ 'BUTTON_CLEAR' | translate }}</ion-label>
        </ion-chip>
      </div>
      <ion-list>
        @for (entry of entries(); track $index) {
          <ion-item>
            <ion-checkbox
              [justify]="boxAt() === 'start' ? 'start' : 'space-between'"
              [labelPlacement]="boxAt() === 'start' ? 'end' : 'start'"
              [checked]="entry.selected"
              (ionChange)="setSelected($index, $event.detail.checked)"
            >
              @if (entryTemplate(); as custom) {
                <ng-container *ngTemplateOutlet="custom.template; context: { $implicit: entry }" />
              } @else {
                <span class="name">{{ entry.name }}</span>
              }
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    // Inside a sheet's own component the header and content join its page; opened as the
    // sheet itself, it is the page.
    :host(:not(.ion-page)) {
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
    .name {
      white-space: normal;
    }
  `,
  imports: [
    NgTemplateOutlet,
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
    IonList,
    IonItem,
    IonCheckbox,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterSheetComponent<T extends Selectable = Selectable> implements OnDestroy {
  private readonly toast = inject(ToastService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly modalCtrl = inject(ModalController);
  private readonly injector = inject(Injector);
  // The page is not settled while the sheet answers (and tests wait for that).
  private readonly pendingTasks = inject(PendingTasks);

  /** The opener's entries; the sheet marks copies of them. */
  readonly items = input.required<readonly T[]>();
  readonly titleKey = input.required<string>();
  /** The toast when Apply finds nothing marked, and how long it stays. */
  readonly emptyKey = input.required<string>();
  readonly emptyMs = input(3000);
  readonly chipIcons = input(false);
  /** Where the check box stands: before the entry, or at the end of its row. */
  readonly boxAt = input<'start' | 'end'>('start');

  protected readonly entryTemplate = contentChild(FilterEntryDirective);
  protected readonly entries = linkedSignal(() => this.items().map((item) => ({ ...item })));
  private warned = false;

  ngOnDestroy(): void {
    if (!this.warned) return;
    // Its warning must not cover what lies under the sheet, or the next sheet's controls.
    void import('@ionic/angular/toast-controller')
      .then(({ ToastController }) => this.injector.get(ToastController).dismiss())
      .catch(() => undefined);
  }

  protected selectAll(): void {
    this.entries.update((entries) => entries.map((entry) => ({ ...entry, selected: true })));
  }

  protected clear(): void {
    this.entries.update((entries) => entries.map((entry) => ({ ...entry, selected: false })));
  }

  protected setSelected(index: number, selected: boolean): void {
    this.entries.update((entries) =>
      entries.map((entry, i) => (i === index ? { ...entry, selected } : entry)),
    );
  }

  protected apply(): void {
    this.pendingTasks.run(() => this.answer().catch(() => undefined));
  }

  /** Dismisses the sheet with the marked entries; with none marked, the toast and no dismissal. */
  private async answer(): Promise<void> {
    const selectedItems = this.entries().filter((entry) => entry.selected);
    if (selectedItems.length === 0) {
      const key = this.emptyKey();
      const texts = await this.translateApp.getTexts([key]);
      this.warned = true;
      await this.toast.presentToast(texts[key] ?? key, this.emptyMs());
      return;
    }
    await this.modalCtrl.dismiss(selectedItems);
  }
}
