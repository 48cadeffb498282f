import { ChangeDetectionStrategy, Component, afterNextRender, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { TABS } from '../../core/shell/tabs';
import { ToastService } from '../../core/util/toast.service';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  constructor() {
    const toast = inject(ToastService);
    // Once the shell is on screen, so that a failure later on can show with no connection.
    afterNextRender(() => void toast.preload());
  }

  protected readonly tabs = TABS;
}
