// Shrinks the whole page about its centre so a television that cuts off the edges shows the
// whole UI; the page's fit script leaves the page alone while this is active.
const MAX_OVERSCAN_PERCENT_EXCLUSIVE = 50;

function overscanScale(percent: number): number {
  return 1 - (percent * 2) / 100;
}

export function applyOverscanToPage(body: HTMLElement, percent: number): void {
  if (percent > 0 && percent < MAX_OVERSCAN_PERCENT_EXCLUSIVE) {
    body.dataset.overscanActive = 'true';
    body.style.transformOrigin = '50% 50%';
    body.style.transform = `scale(${overscanScale(percent)})`;
  } else {
    delete body.dataset.overscanActive;
    body.style.transformOrigin = '';
    body.style.transform = '';
  }
}
