import { ModalController } from '@ionic/angular/modal-controller';
import { FilterRoute, LineMapFilter } from './line-state';
import { LineMapFiltersModal } from './line-map-filters.modal';
import { LineRoutesModal } from './line-routes.modal';

export type SheetOptions = Parameters<ModalController['create']>[0];

/** The route sheet, named for screen readers with `label`. */
export function routesSheet(routes: readonly FilterRoute[], label: string): SheetOptions {
  return {
    component: LineRoutesModal,
    componentProps: { viewLineFilterRoutes: routes },
    cssClass: 'line-route-modal-component',
    htmlAttributes: { 'aria-label': label },
    initialBreakpoint: 0.6,
    breakpoints: [0, 0.6, 1],
  };
}

/** The map filter sheet; its switches apply at once through `changed`, while it is open. */
export function mapFiltersSheet(
  filter: LineMapFilter,
  label: string,
  changed: (filter: unknown) => void,
): SheetOptions {
  return {
    component: LineMapFiltersModal,
    componentProps: { lineMapfilter: filter, filterChanged: changed },
    cssClass: 'line-map-filters-modal-component',
    htmlAttributes: { 'aria-label': label },
    initialBreakpoint: 0.5,
    breakpoints: [0, 0.5, 1],
  };
}

/** Opens one bottom sheet at a time; a press while one is open or closing opens nothing. */
export class SheetOpener {
  private open = false;

  constructor(private readonly modalCtrl: ModalController) {}

  /** `answered` takes what the sheet closed with, as it starts to close. */
  async show(options: SheetOptions, answered: (answer: unknown) => unknown): Promise<void> {
    if (this.open) return;
    this.open = true;
    try {
      const modal = await this.modalCtrl.create({ ...options, handleBehavior: 'cycle' });
      await modal.present();
      const { data } = await modal.onWillDismiss<unknown>();
      await answered(data);
      await modal.onDidDismiss();
    } finally {
      this.open = false;
    }
  }
}
