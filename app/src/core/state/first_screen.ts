// The start's heavy work (the run database's opening, the code of the screens behind navigation)
// waits until the screen after the splash is on screen, so that it never delays that first frame.

let markPainted: () => void = () => undefined;
const painted = new Promise<void>((resolve) => {
  markPainted = resolve;
});
let reported = false;

/** Resolves once the first screen after the splash has been painted. */
export function firstScreenPainted(): Promise<void> {
  return painted;
}

/** The navigator calls this when a screen other than the splash has been committed. */
export function reportScreenShown(): void {
  if (reported) return;
  reported = true;
  // A frame callback runs before that frame is painted; a task queued from it runs after.
  requestAnimationFrame(() => setTimeout(markPainted, 0));
  // A page in the background draws no frames: its work waits a second at most.
  setTimeout(markPainted, 1000);
}
