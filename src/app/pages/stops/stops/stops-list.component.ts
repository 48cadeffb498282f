import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AppPaths } from '../../../core/nav/app-paths';
import { StopRowComponent, stopRowHeight } from '../../../core/ui/stop-row.component';
import {
  BadgeTexts,
  HeaderItem,
  StopListItem,
  ViewStop,
  distanceBadge,
  isHeader,
  scrollTopVisible,
} from './stop-list';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * One of the stops page's scrolled lists: what the page puts first (the search field, a hint),
 * then a virtual list of headers and stop rows, all of one height. It follows its own scrolling
 * to offer the way back to the top, and remembers the row that opened a stop page, so that
 * focus can go back to it.
 */
@Component({
  selector: 'app-stops-list',
  template: `
    <div
      #scroller
      class="scroller"
      [class.ion-content-scroll-host]="nearest()"
      cdkVirtualScrollingElement
    >
      <ng-content />
      <cdk-virtual-scroll-viewport [itemSize]="rowHeight" minBufferPx="1000" maxBufferPx="1400">
        <div class="item" *cdkVirtualFor="let item of items(); trackBy: trackItem">
          @if (isHeader(item)) {
            <div class="header">
              <h2 class="header-tab">{{ headerTitle(item) }}</h2>
            </div>
          } @else {
            @let stop = asStop(item);
            <app-stop-row
              [attr.data-stop]="stop.id"
              [stop]="stop"
              [link]="stopLink(stop)"
              [nearest]="nearest()"
              [distance]="nearest() ? distanceBadge(stop.distance, badgeTexts()) : undefined"
              (click)="opened = stop.id"
            />
          }
        </div>
      </cdk-virtual-scroll-viewport>
    </div>
  `,
  styleUrl: './stops-list.component.scss',
  imports: [ScrollingModule, StopRowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopsListComponent implements OnDestroy {
  readonly items = input.required<readonly StopListItem[]>();
  /** The nearest list: rows show their distance, and the list hosts the pull-to-refresh. */
  readonly nearest = input(false);
  readonly badgeTexts = input<BadgeTexts>({ metersAbbr: '', kmAbbr: '' });

  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);
  /** The way back to the top: only while the passenger scrolls back up far down the list. */
  readonly scrollTopShown = signal(false);
  /** Read once: the rows follow the text size the list was made with. */
  protected readonly rowHeight = stopRowHeight();
  protected readonly isHeader = isHeader;
  protected readonly distanceBadge = distanceBadge;
  protected readonly stopLink = (stop: ViewStop) => AppPaths.stop(stop.code);
  protected readonly trackItem = (index: number, item: StopListItem) =>
    isHeader(item) ? `#${item.title}:${index}` : `${item.id}`;
  /** The stop whose row opened its page last. */
  protected opened?: number;
  private lastScrollTop = 0;
  // Outside change detection: a run per scroll event would make the virtual list lay out again.
  private readonly followScroll = () => {
    const top = this.scroller().nativeElement.scrollTop;
    this.scrollTopShown.set(scrollTopVisible(top, this.lastScrollTop));
    this.lastScrollTop = top;
  };

  constructor() {
    afterNextRender(() =>
      this.scroller().nativeElement.addEventListener('scroll', this.followScroll, {
        passive: true,
      }),
    );
  }

  ngOnDestroy(): void {
    this.scroller().nativeElement.removeEventListener('scroll', this.followScroll);
  }

  scrollToTop(): void {
    this.scroller().nativeElement.scrollTo({ top: 0, behavior: 'smooth' });
  }

  /**
   * Focus back on the row that opened a stop page, brought into view when the virtual list
   * no longer draws it; false when that stop is no longer listed.
   */
  async focusOpened(): Promise<boolean> {
    const id = this.opened;
    const index = this.items().findIndex((item) => !isHeader(item) && item.id === id);
    if (id === undefined || index < 0) return false;
    let row = this.rowOf(id);
    for (let frame = 0; !row && frame < 5; frame++) {
      if (frame === 0) this.viewport().scrollToIndex(index);
      await nextFrame();
      row = this.rowOf(id);
    }
    const item = row?.querySelector<HTMLElement>('ion-item');
    // The row's link is drawn inside the item.
    const link = item?.shadowRoot?.querySelector<HTMLElement>('a, button') ?? item;
    if (!link) return false;
    link.focus({ preventScroll: true });
    return true;
  }

  protected headerTitle(item: StopListItem): string {
    return (item as HeaderItem).title;
  }

  protected asStop(item: StopListItem): ViewStop {
    return item as ViewStop;
  }

  private rowOf(id: number): HTMLElement | null {
    return this.scroller().nativeElement.querySelector<HTMLElement>(`[data-stop="${id}"]`);
  }
}
