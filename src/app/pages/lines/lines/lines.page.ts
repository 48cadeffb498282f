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
import { RestartService } from '../../../core/api/restart.service';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { Line } from '../../../core/records/records';
import { LineBadgeComponent } from '../../../core/ui/line-badge.component';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { AnimationService } from '../../../core/util/animation.service';
import { ToastService } from '../../../core/util/toast.service';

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
  private readonly restarter = inject(RestartService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly toast = inject(ToastService);
  private readonly loader = inject(AnimationService);
  private readonly loadingBlock = viewChild.required(LoadingBlockComponent, { read: ElementRef });

  protected readonly lines = signal<Line[]>([]);

  ngOnInit(): void {
    // Once per page instance: coming back to the tab shows the same list.
    void this.loadLines();
  }

  async loadLines(): Promise<void> {
    const response = await this.data.getCacheData<Line[]>(Environment.ENDPOINT_LINES);
    if (response.status === ResponseStatus.SUCCESS) {
      this.lines.set(Array.isArray(response.data) ? response.data : []);
      const element = this.loadingBlock().nativeElement as HTMLElement;
      await this.loader.play(this.loader.createHideAnimation(element, 500));
      return;
    }
    if (response.status === ResponseStatus.UNAUTHORIZED) {
      await this.restarter.restart();
      return;
    }
    const texts = await this.translateApp.getTexts(['ERROR_API']);
    await this.toast.presentToast(texts.ERROR_API, 3000);
  }
}
