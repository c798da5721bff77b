// The phone's one-line notice. It lives inside the phone screen, so it is seen only
// while the phone shows; a new notice restarts the time.

let hideTimer: ReturnType<typeof setTimeout> | null = null;

export function toast(text: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = String(text);
  el.classList.add('on');
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    el.classList.remove('on');
  }, 2200);
}
