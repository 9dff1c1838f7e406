// The part of the screen that the sticky header above and the footer or banner ad below leave
// clear. The page's style sheet already says it, as the scroll padding that keeps a focused control
// clear of them (base.css), so the sizes are read from there and live in one place.

function pixels(value: string): number {
  const px = Number.parseFloat(value);
  return Number.isFinite(px) ? px : 0;
}

/** Top and bottom of the clear part of the viewport, in viewport pixels. */
export function clearArea(): { top: number; bottom: number } {
  const style = getComputedStyle(document.documentElement);
  return {
    top: pixels(style.scrollPaddingTop),
    bottom: window.innerHeight - pixels(style.scrollPaddingBottom),
  };
}
