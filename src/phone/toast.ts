// The phone's one-line notice. It lives inside the phone screen, so it is seen only
// while the phone shows; a new notice restarts the time.

let hideTimer: ReturnType<typeof setTimeout> | null = null;
/** Longer than the notice's fade-out. */
const FADE_MS = 400;

/** The last notice and a running count, so a caller off the phone can tell one was given. */
export const TOAST = { last: '', n: 0 };

/**
 * Where a notice goes when the phone is not on screen (a start refused from the result
 * screen or a city dialog would otherwise pass unseen); set by the page at start-up.
 */
export const toastHooks: { offPhone: ((text: string) => void) | null } = { offPhone: null };

export function toast(text: string): void {
  TOAST.last = String(text);
  TOAST.n++;
  if (typeof document === 'undefined') return;
  if (toastHooks.offPhone && !document.getElementById('scr-phone')?.classList.contains('on')) {
    try { toastHooks.offPhone(String(text)); } catch { /* the phone's own notice still takes it */ }
  }
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = String(text);
  el.classList.add('on');
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    el.classList.remove('on');
    // once faded the text goes too, so the page's text (a screen reader, a search) holds no stale notice
    hideTimer = setTimeout(() => {
      hideTimer = null;
      if (!el.classList.contains('on')) el.textContent = '';
    }, FADE_MS);
  }, 2200);
}
