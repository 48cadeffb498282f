import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { TransitApi } from '../../../core/api/transit-api.service';
import { Line } from '../../../core/records/records';
import { LineBadgeComponent } from '../../../core/ui/line-badge.component';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { MenuButtonComponent } from '../../../core/ui/menu-button.component';

/** Every line of the operator, in the operator's order; a row opens the line. */
@Component({
  selector: 'app-lines',
  templateUrl: './lines.page.html',
  styleUrl: './lines.page.scss',
  imports: [
    MenuButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    RouterLink,
    IonRouterLink,
    TranslatePipe,
    LineBadgeComponent,
    LoadingBlockComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinesPage implements OnInit {
  private readonly transit = inject(TransitApi);
  private readonly failure = inject(FailureService);

  protected readonly lines = signal<Line[]>([]);
  /** Covers the list until the first good load, then fades out over 500 ms. */
  protected readonly loaderShown = signal(true);

  private loaded = false;
  private loading?: Promise<void>;

  ngOnInit(): void {
    // Once per page instance: coming back to the tab shows the same list.
    this.loading = this.loadLines().finally(() => (this.loading = undefined));
  }

  /** A list that failed to load is asked for again when the tab is shown again. */
  ionViewWillEnter(): void {
    if (this.loaded || this.loading) return;
    this.loading = this.loadLines().finally(() => (this.loading = undefined));
  }

  /** Settles with the read; the failure's toast shows on its own, so the next visit can ask again. */
  async loadLines(): Promise<void> {
    const response = await this.transit.lines();
    if (response.status !== ResponseStatus.SUCCESS) {
      void this.failure.report(response);
      return;
    }
    // An answer that is not a list of lines is no list at all: said so, and read again later.
    if (!isLineList(response.data)) {
      void this.failure.showError();
      return;
    }
    this.loaded = true;
    this.lines.set(response.data);
    this.loaderShown.set(false);
  }
}

function isLineList(data: unknown): data is Line[] {
  return (
    Array.isArray(data) &&
    data.every(
      (line: unknown) =>
        typeof line === 'object' &&
        line !== null &&
        ['string', 'number'].includes(typeof (line as { code?: unknown }).code),
    )
  );
}
