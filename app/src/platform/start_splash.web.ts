/** How long the page's splash may wait for the app's copy of its picture. */
const PICTURE_LIMIT_MS = 1000;

let waiting = false;

/**
 * The app draws the splash picture, loaded: nothing would change on screen. The page's splash
 * shows the picture or, until it has asked for it (public/index.html), a blurred copy; the app's
 * splash shows an empty frame until its copy has come, so either way the app's copy is waited for.
 */
function sameOnScreen(splash: HTMLElement): boolean {
  const picture = splash.querySelector('img');
  if (!picture) return true;
  const src = picture.currentSrc || picture.src || new URL(picture.dataset.src ?? '', document.baseURI).href;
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
