import type { ModalController } from '@ionic/angular/modal-controller';
import { Selectable } from '../../records/filters';

type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * Opens a filter sheet at 60 % of the screen (0, 60 % or 100 %, its handle cycling through
 * them) and waits for its answer: the marked entries after Apply, nothing when it was closed
 * any other way.
 */
export async function openFilterSheet<T extends Selectable>(
  modalCtrl: ModalController,
  options: ModalOptions,
): Promise<T[] | undefined> {
  const modal = await modalCtrl.create({
    initialBreakpoint: 0.6,
    breakpoints: [0, 0.6, 1],
    handleBehavior: 'cycle',
    ...options,
  });
  await modal.present();
  const { data } = await modal.onWillDismiss<unknown>();
  return Array.isArray(data) ? (data as T[]) : undefined;
}

/** The entries, each marked exactly when the sheet's answer holds its code. */
export function withSelection<T extends Selectable>(
  entries: readonly T[],
  marked: readonly Pick<Selectable, 'code'>[],
): T[] {
  const codes = new Set(marked.map((entry) => entry.code));
  return entries.map((entry) => ({ ...entry, selected: codes.has(entry.code) }));
}
