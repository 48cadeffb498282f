import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  Input,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ChipButtonDirective } from '../../../core/ui/chip-button.directive';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { ToastService } from '../../../core/ui/toast.service';
import { FilterRoute } from './line-state';

/** Chooses which routes count for the line's stops; it closes with the entries on Apply. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the sheet's established name
  selector: 'line-routes-modal-component',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>
          <h2 class="app-title">{{ 'TITLE_SELECT_ROUTES' | translate }}</h2>
        </ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="applyRoutes()">{{ 'BUTTON_APPLY' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="chips">
        <ion-chip (appChipButton)="selectAllRoutes()">
          <ion-label>{{ 'BUTTON_SELECT_ALL' | translate }}</ion-label>
        </ion-chip>
        <ion-chip (appChipButton)="clearRoutes()">
          <ion-label>{{ 'BUTTON_CLEAR' | translate }}</ion-label>
        </ion-chip>
      </div>
      <ion-list>
        @for (route of routes(); track $index) {
          <ion-item>
            <ion-checkbox
              justify="space-between"
              [checked]="route.selected"
              (ionChange)="setRouteSelected($index, $event.detail.checked)"
            >
              <span class="route-name">{{ route.name }}</span>
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .chips {
      display: flex;
      gap: 8px;
      padding: 8px 12px 0;
    }
    .route-name {
      white-space: normal;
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
    IonLabel,
    IonList,
    IonItem,
    IonCheckbox,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineRoutesModal implements OnDestroy {
  private readonly toast = inject(ToastService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly modalCtrl = inject(ModalController);
  private readonly injector = inject(Injector);
  private warned = false;

  // The sheet edits its own copies: a sheet swiped away leaves the page's selection as it was.
  protected readonly routes = signal<FilterRoute[]>([]);

  /** A setter, so it takes the sheet's props however the overlay hands them over. */
  @Input() set viewLineFilterRoutes(routes: readonly FilterRoute[] | undefined) {
    this.routes.set((routes ?? []).map((route) => ({ ...route })));
  }

  /** Its warning goes with the sheet, so it cannot cover the next sheet's controls. */
  ngOnDestroy(): void {
    if (!this.warned) return;
    void import('@ionic/angular/toast-controller')
      .then(({ ToastController }) => this.injector.get(ToastController).dismiss())
      .catch(() => undefined);
  }

  protected selectAllRoutes(): void {
    this.routes.update((routes) => routes.map((route) => ({ ...route, selected: true })));
  }

  protected clearRoutes(): void {
    this.routes.update((routes) => routes.map((route) => ({ ...route, selected: false })));
  }

  protected setRouteSelected(index: number, selected: boolean): void {
    this.routes.update((routes) =>
      routes.map((route, i) => (i === index ? { ...route, selected } : route)),
    );
  }

  protected async applyRoutes(): Promise<void> {
    const routes = this.routes();
    if (!routes.some((route) => route.selected)) {
      const texts = await this.translateApp.getTexts(['ERROR_SELECT_ROUTE']);
      this.warned = true;
      await this.toast.presentToast(texts.ERROR_SELECT_ROUTE, 3000);
      return;
    }
    await this.modalCtrl.dismiss(routes);
  }
}
