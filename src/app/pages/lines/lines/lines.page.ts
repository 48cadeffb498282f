import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { Environment } from '../../../core/environment';
import { Line } from '../../../core/records/records';
import { LineBadgeComponent } from '../../../core/ui/line-badge.component';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { AnimationService } from '../../../core/util/animation.service';

/** Every line of the operator, in the operator's order; a row opens the line. */
@Component({
  selector: 'app-lines',
  templateUrl: './lines.page.html',
  styleUrl: './lines.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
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
  private readonly data = inject(DataService);
  private readonly failure = inject(FailureService);
  private readonly loader = inject(AnimationService);
  private readonly loadingBlock = viewChild.required(LoadingBlockComponent, { read: ElementRef });

  protected readonly lines = signal<Line[]>([]);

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

  async loadLines(): Promise<void> {
    const response = await this.data.getCacheData<Line[]>(Environment.ENDPOINT_LINES);
    if (response.status === ResponseStatus.SUCCESS) {
      this.loaded = true;
      this.lines.set(Array.isArray(response.data) ? response.data : []);
      const element = this.loadingBlock().nativeElement as HTMLElement;
      await this.loader.play(this.loader.createHideAnimation(element, 500));
      return;
    }
    await this.failure.report(response);
  }
}
