import { ScrollingModule } from '@angular/cdk/scrolling';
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
import { StopRowComponent } from '../../../core/ui/stop-row.component';
import {
  BadgeTexts,
  HeaderItem,
  StopListItem,
  ViewStop,
  distanceBadge,
  isHeader,
  scrollTopVisible,
} from './stop-list';

export const STOP_ROW_HEIGHT_PX = 108;

/**
 * One of the stops page's scrolled lists: what the page puts first (the search field, a hint),
 * then a virtual list of headers and stop rows, 108 px each. It follows its own scrolling to
 * offer the way back to the top.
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
              [stop]="stop"
              [link]="stopLink(stop)"
              [nearest]="nearest()"
              [distance]="nearest() ? distanceBadge(stop.distance, badgeTexts()) : undefined"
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
  /** The way back to the top: only while the passenger scrolls back up far down the list. */
  readonly scrollTopShown = signal(false);
  protected readonly rowHeight = STOP_ROW_HEIGHT_PX;
  protected readonly isHeader = isHeader;
  protected readonly distanceBadge = distanceBadge;
  protected readonly stopLink = (stop: ViewStop) => AppPaths.stop(stop.code);
  protected readonly trackItem = (index: number, item: StopListItem) =>
    isHeader(item) ? `#${item.title}:${index}` : `${item.id}`;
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

  protected headerTitle(item: StopListItem): string {
    return (item as HeaderItem).title;
  }

  protected asStop(item: StopListItem): ViewStop {
    return item as ViewStop;
  }
}
