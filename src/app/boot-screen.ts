// index.html paints the first screen (the consent dialog or the home tab) before any script has
// loaded, in an element over the app (#hw-boot). It stays until the app has drawn the same screen
// beneath it, its custom elements included, and then goes in one frame: no flash, no shift.

const GIVE_UP_MS = 3000;

/** The user timing set when the app's first screen has taken over from the painted one. */
const FIRST_SCREEN_MARK = 'hewen:first-screen';

function drawn(selector: string): boolean {
  const target = document.querySelector(selector);
  if (!target) return false;
  const page = target.closest('.ion-page') ?? target;
  // Ionic's elements show their content once hydrated; an icon has its drawing once it has a shadow svg.
  const content = page.querySelector('ion-content');
  if (content && !content.classList.contains('hydrated')) return false;
  for (const icon of page.querySelectorAll('ion-icon')) if (!icon.shadowRoot?.querySelector('svg')) return false;
  return true;
}

let appScreenShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  appScreenShown = resolve;
});

/**
 * Resolves once the app's own screen shows instead of the painted one (at once when nothing was
 * painted): work that the first screen does not need waits for it.
 */
export function whenAppScreenShown(): Promise<void> {
  if (!document.getElementById('hw-boot')) appScreenShown();
  return shown;
}

/** Removes the painted first screen once `selector` is drawn by the app (or after a while regardless). */
export function dismissBootScreen(selector: string): void {
  const boot = document.getElementById('hw-boot');
  if (!boot) {
    appScreenShown();
    return;
  }
  const started = performance.now();
  const step = () => {
    if (!boot.isConnected) {
      appScreenShown();
      return;
    }
    if (drawn(selector) || performance.now() - started > GIVE_UP_MS) {
      requestAnimationFrame(() => {
        boot.remove();
        // The moment the app's own first screen shows, for the benches (a user timing, nothing is sent).
        performance.mark(FIRST_SCREEN_MARK);
        appScreenShown();
      });
    }
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Any other start (a deep link, the closed screen): the painted screen is not what shows. */
export function dropBootScreen(): void {
  document.getElementById('hw-boot')?.remove();
  appScreenShown();
}
