import { vi } from 'vitest';

/**
 * happy-dom lays nothing out, so a virtual list sees a scroller 0 pixels high and draws no row.
 * Gives every element with the class a height; undone by `vi.restoreAllMocks()`.
 */
export function giveScrollersHeight(className: string, height = 600): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains(className) ? height : 0;
  });
}
