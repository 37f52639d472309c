// The fence drawer's taps. One handler for the whole page: the menu button
// opens or closes the drawer, any other tap closes an open drawer, and a row's
// own action runs too. On phones and tablets the end of a touch counts (a
// touch that moved, a scroll of the fence list or a pan of the map, is no
// tap); a click that follows no touch (a screen reader's activation, a
// keyboard) counts too, so the drawer works without a finger. Which of the two
// a device uses is read from the web view's user-agent text (the phone app's
// web views carry Android or iPhone/iPad; iPads also show themselves as a Mac
// with a touch screen); elsewhere every click counts.
import { onBeforeUnmount, onMounted } from 'vue';
import type { FenceCtrl } from './fenceCtrl';

const PHONE_OR_TABLET = /Android|iPhone|iPad|iPod|Mobile|Tablet|Silk|Kindle|BlackBerry|Opera Mini|IEMobile/i;

export type TapEvent = 'touchend' | 'click';

export function drawerTapEvent(userAgent: string, touchPoints = 0): TapEvent {
  if (PHONE_OR_TABLET.test(userAgent)) return 'touchend';
  return /Macintosh/.test(userAgent) && touchPoints > 1 ? 'touchend' : 'click';
}

/** The click a touch brings with it comes within this time of the touch's end; it is not a second tap. */
export const CLICK_AFTER_TOUCH_MS = 800;
/** A touch that ends farther than this from where it began has moved. */
export const TAP_SLOP_PX = 10;

/** What a tap does on the screen. */
export type DrawerScreen = Pick<FenceCtrl, 'toggleDrawer' | 'closeDrawer' | 'seeAllFences' | 'openFence' | 'rename'> & {
  readonly view: Pick<FenceCtrl['view'], 'drawerOpen' | 'rows'>;
};

/** One tap on the page, at `target`: the drawer's `data-drawer` actions, and an open drawer closed by any tap but the menu button's. */
export function drawerTap(screen: DrawerScreen, target: EventTarget | null): void {
  const actor = (target as Element | null)?.closest?.('[data-drawer]');
  const action = actor?.getAttribute('data-drawer');
  if (action === 'toggle') return screen.toggleDrawer();
  if (screen.view.drawerOpen) screen.closeDrawer();
  const row = screen.view.rows[Number(actor?.getAttribute('data-index'))];
  if (action === 'see-all') void screen.seeAllFences();
  else if (action === 'open-fence' && row) void screen.openFence(row.id);
  else if (action === 'rename' && row) void screen.rename(row);
}

/** Calls `onTap` for each tap on `element`, by `tapEvent`'s rule; gives the function that stops listening. */
export function listenForTaps(element: HTMLElement, tapEvent: TapEvent, onTap: (event: Event) => void): () => void {
  let lastTouchEnd = -Infinity;
  let touchStart: { x: number; y: number } | undefined;
  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    touchStart = touch && { x: touch.clientX, y: touch.clientY };
  };
  const onTouchEnd = (event: TouchEvent): void => {
    lastTouchEnd = event.timeStamp;
    const touch = event.changedTouches[0];
    const moved = touch && touchStart && Math.hypot(touch.clientX - touchStart.x, touch.clientY - touchStart.y) > TAP_SLOP_PX;
    touchStart = undefined;
    if (!moved) onTap(event);
  };
  const onClick = (event: Event): void => {
    if (tapEvent === 'touchend' && event.timeStamp - lastTouchEnd < CLICK_AFTER_TOUCH_MS) return;
    onTap(event);
  };
  if (tapEvent === 'touchend') {
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd);
  }
  element.addEventListener('click', onClick);
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('click', onClick);
  };
}

/** The page's drawer taps, listened for on its element (`page()`) from its mount to its unmount, on the screen of the entry showing. */
export function useDrawerTaps(page: () => HTMLElement | undefined, screen: () => DrawerScreen): void {
  const tapEvent = drawerTapEvent(navigator.userAgent, navigator.maxTouchPoints);
  let stop: (() => void) | undefined;
  onMounted(() => {
    const element = page();
    if (element) stop = listenForTaps(element, tapEvent, (event) => drawerTap(screen(), event.target));
  });
  onBeforeUnmount(() => {
    stop?.();
    stop = undefined;
  });
}
