/** How long the page's splash may wait for the app's copy of its picture. */
const PICTURE_LIMIT_MS = 1000;

let waiting = false;

/** The app draws the same picture as the page's splash, loaded: nothing would change on screen. */
function sameOnScreen(splash: HTMLElement): boolean {
  const picture = splash.querySelector('img');
  // The page's own copy has not arrived either: both show the empty frame.
  if (!picture || !picture.complete || picture.naturalWidth === 0) return true;
  const src = picture.currentSrc || picture.src;
  return [...document.querySelectorAll<HTMLImageElement>('#root img')].some(
    (img) => img.complete && img.naturalWidth > 0 && (img.currentSrc || img.src) === src,
  );
}

/**
 * Takes away the splash the page drew before the app's script ran (public/index.html), in the frame in
 * which the app's own splash shows the same picture, so no blank or half-drawn frame comes between them;
 * at once with `now` (the app has moved past its splash), and after a second at most.
 */
export function hideStartSplash({ now = false }: { now?: boolean } = {}): void {
  const splash = document.getElementById('start-splash');
  if (!splash) return;
  if (now) {
    splash.remove();
    return;
  }
  if (waiting) return;
  waiting = true;
  const limit = performance.now() + PICTURE_LIMIT_MS;
  const frame = () => {
    if (!splash.isConnected) return;
    // Removed in a frame callback: the frame drawn next is the app's.
    if (sameOnScreen(splash) || performance.now() > limit) splash.remove();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
