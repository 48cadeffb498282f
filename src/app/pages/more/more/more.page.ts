/*
 * Shows the app's language, version and serial number, and handles the language choice and the
 * presses of the version. Two signals carry the language to the template: ngOnInit() starts the
 * read of the stored code, and both are set once it arrives. A language picked in the action sheet
 * is stored first, and only then is the app restarted; the signals are not touched on that path.
 * Version presses go through a counter that lets a single one of them open the credit alert.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { openOutline } from 'ionicons/icons';
import { RestartService } from '../../../core/api/restart.service';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPaths } from '../../../core/nav/app-paths';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { IonIcon } from '@ionic/angular/ion-icon';
import {
  CREDIT,
  OPERATOR_LINKS,
  VersionPresses,
  appSerialNumber,
  languageTitle,
} from './more-state';
import { MenuButtonComponent } from '../../../core/ui/menu-button.component';

/** The language, the card check, the app's version and serial number, and the operator's pages. */
@Component({
  selector: 'app-more',
  templateUrl: './more.page.html',
  styleUrl: './more.page.scss',
  imports: [
    MenuButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonNote,
    IonIcon,
    RouterLink,
    IonRouterLink,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MorePage implements OnInit {
  private readonly translateApp = inject(TranslateAppService);
  private readonly appPlatform = inject(AppPlatformService);
  private readonly restarter = inject(RestartService);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  /**
   * The count belongs to this page instance, so a newly created page starts again at 1.
   */
  private readonly presses = new VersionPresses();

  protected readonly cardScanPath = AppPaths.cardScan;
  protected readonly operatorLinks = inject(OPERATOR_LINKS);
  protected readonly lang = signal('');
  /**
   * The bare code beside the title in lang. It is undefined before the read ends and also when no
   * language is stored.
   */
  protected readonly langCode = signal<string | undefined>(undefined);
  readonly version = Environment.VERSION;
  /**
   * Field initializers run in order, so this must stay below appPlatform, which it uses.
   */
  readonly serialNumber = appSerialNumber(this.appPlatform.getPlatform());

  constructor() {
    // Registers the icon under this name, so that ion-icon finds it without fetching a file.
    addIcons({ 'open-outline': openOutline });
  }

  /**
   * One ahead of the presses made: 1 before the first, 21 after the twentieth.
   */
  get clicked(): number {
    return this.presses.clicked;
  }

  ngOnInit(): void {
    // Not awaited: the page can draw at once, with an empty language title until the code is
    // there.
    void this.readLanguage();
  }

  /**
   * The code picked is not compared with the current one, so choosing the same language restarts
   * the app too.
   */
  protected async selectLanguage(): Promise<void> {
    const code = await this.createLanguageActionSheet();
    if (code) await this.switchLang(code);
  }

  /** The code of the language picked; nothing when the sheet was cancelled. */
  private async createLanguageActionSheet(): Promise<string | undefined> {
    const texts = await this.translateApp.getTexts(['TITLE_LANGUAGE_SELECT', 'TITLE_CANCEL']);
    // The data of the button tapped comes back from onDidDismiss(), so tapping the 'el' row yields
    // 'el'. The lang attribute lets a screen reader pronounce each title in its own language.
    const sheet = await this.actionSheetCtrl.create({
      header: texts.TITLE_LANGUAGE_SELECT,
      cssClass: 'language-sheet',
      buttons: [
        ...Environment.LANGUAGES.map((language) => ({
          text: language.TITLE,
          icon: language.ICON,
          data: language.CODE,
          htmlAttributes: { lang: language.CODE },
        })),
        { text: texts.TITLE_CANCEL, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<unknown>();
    if (role === 'cancel' || role === 'backdrop') return undefined;
    // The sheet's data is typed unknown, so only a string passes as a code; anything else counts
    // as no choice.
    return typeof data === 'string' ? data : undefined;
  }

  /** A new language restarts the app, so that every screen and request speaks it. */
  private async switchLang(code: string): Promise<void> {
    // Awaited so that the restart begins with the new language already set; if setting it fails,
    // the error ends the method and no restart follows.
    await this.translateApp.setLanguage(code);
    await this.restarter.restart();
  }

  protected async checkVersion(): Promise<void> {
    // Each call counts, even when nothing is shown; press() is true only for the call that finds
    // the counter at 20.
    if (!this.presses.press()) return;
    // The credit is the same in every language.
    const alert = await this.alertCtrl.create({ ...CREDIT, buttons: ['OK'] });
    await alert.present();
  }

  /**
   * A stored 'de' sets langCode to 'de' and lang to 'Deutsch'; with nothing stored, lang becomes
   * an empty string.
   */
  private async readLanguage(): Promise<void> {
    const code = await this.translateApp.getLanguage();
    this.langCode.set(code);
    this.lang.set(languageTitle(code));
  }
}
