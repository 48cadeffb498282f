/*
 * Renders one placeholder page that the five tabs reuse, told apart by the title in the route's
 * data.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab',
  template: `
    <ion-header>
      <ion-toolbar
        ><ion-title>Tab {{ title }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content class="ion-padding">
      <h1>Tab {{ title }}</h1>
      <p>A blank tab.</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class TabPage {
  protected readonly http = inject(HttpClient);
  /**
   * Read once from the snapshot, so the title stays fixed for the life of the instance; String()
   * would turn a missing title into the text "undefined".
   */
  protected readonly title = String(inject(ActivatedRoute).snapshot.data['title']);
}
