// Pictures of the battle buttons: small vector drawings on a 24 x 24 grid, by action key.
// Plain markup strings; the skill rows borrow them by icon key.

const svg = (body: string): string =>
  `<svg class="skic" viewBox="0 0 24 24" width="24" height="24" xmlns="http://www.w3.org/2000/svg">${body}</svg>`;

/**
 * Bare shapes without the svg frame, which is added where punch uses them. The rectangle covers
 * 5..17 by 7..18, and the path comes after it because later shapes paint over earlier ones: three
 * short finger lines at x 8, 11 and 14, and one at the side. The cosmic and crimson pictures draw
 * smaller fists of their own, so a change here reaches only punch.
 */
const FIST = '<rect x="5" y="7" width="12" height="11" rx="3" fill="#ffffff" stroke="#1c1c26" stroke-width="1.3"/>'
  + '<path d="M8 7V11M11 7V11M14 7V11M17 9V12" stroke="#1c1c26" stroke-width="1.1"/>';

/**
 * Draws one triangle per colour from the centre (12, 12) up to y 2.5, turned clockwise by 45
 * degrees times its index: the first points up, the third (90) right, the eighth (315) up and
 * left. Eight colours close the circle; a ninth would be turned by 360 and cover the first. The
 * shuri picture adds its white disc after the blades so that it hides the point where they meet.
 */
const blades = (cols: string[]): string => cols
  .map((c, i) => `<path d="M12 12L12 2.5L14.5 6Z" fill="${c}" transform="rotate(${i * 45} 12 12)"/>`).join('');

/**
 * The keys are the ones the bar uses, and a key not listed here reads as undefined although the
 * type says string. Two pictures depend on the page around them. The ring refers to its gradient
 * by the id 'rg', which is shared across the whole document, so no other inline drawing should use
 * that id for different colours. The fin stroke takes its colour from --fc where an enclosing
 * element sets it, and is red otherwise.
 */
export const ICONS: Record<string, string> = {
  punch: svg(FIST),
  cosmic: svg(
    '<rect x="3" y="8" width="11" height="10" rx="3" fill="#ffffff" stroke="#1c1c26" stroke-width="1.2"/>'
      + '<path d="M18 5L19 9L23 10L19 11L18 15L17 11L13 10L17 9Z" fill="#ffd23f"/>'
      + '<path d="M2 20H9M4 22H11" stroke="#9fe0ff" stroke-width="1.4"/>',
  ),
  ring: svg(
    '<defs><linearGradient id="rg" x1="0" x2="1"><stop offset="0" stop-color="#ff5470"/><stop offset=".35" stop-color="#ffd23f"/>'
      + '<stop offset=".7" stop-color="#46c3ff"/><stop offset="1" stop-color="#b47cff"/></linearGradient></defs>'
      + '<ellipse cx="12" cy="12" rx="9" ry="4.5" fill="none" stroke="url(#rg)" stroke-width="3"/>',
  ),
  barrier: svg(
    '<path d="M12 2L21 7V17L12 22L3 17V7Z" fill="rgba(70,195,255,.35)" stroke="#9fd8ff" stroke-width="1.6"/>'
      + '<path d="M12 7L16.5 9.5V14.5L12 17L7.5 14.5V9.5Z" fill="none" stroke="#9fd8ff" stroke-width="1.2"/>',
  ),
  prism: svg(
    '<path d="M2 7H22" stroke="#ff5470" stroke-width="2"/><path d="M2 10.5H22" stroke="#ffd23f" stroke-width="2"/>'
      + '<path d="M2 14H22" stroke="#46c3ff" stroke-width="2"/><path d="M2 17.5H22" stroke="#d07cff" stroke-width="2"/>'
      + '<path d="M2 12.2H22" stroke="#ffffff" stroke-width="3.2"/>',
  ),
  shuri: svg(blades(['#ff5470', '#ff9a3d', '#ffd23f', '#62e08a', '#46c3ff', '#7c6cff', '#d07cff', '#ffffff'])
    + '<circle cx="12" cy="12" r="3" fill="#ffffff"/>'),
  crimson: svg(
    '<rect x="4" y="8" width="9" height="9" rx="2.5" fill="#ffffff" stroke="#1c1c26" stroke-width="1.2"/>'
      + '<path d="M14 7L19 12.5L14 18" fill="none" stroke="#ff3040" stroke-width="2.6"/>'
      + '<path d="M18.5 10L21 12.5L18.5 15" fill="none" stroke="#ffffff" stroke-width="1.4"/>',
  ),
  fin: svg(
    '<path d="M4 20L19 3L14 21Z" fill="#ffffff" stroke="#1c1c26" stroke-width="1"/>'
      + '<path d="M8 17L17 7" stroke="var(--fc,#ff3b4e)" stroke-width="3" opacity=".6"/><circle cx="5.5" cy="19" r="1.6" fill="#ffffff"/>',
  ),
  form: svg(
    '<path d="M5 10A7 7 0 0 1 18 8" fill="none" stroke="#ffd23f" stroke-width="2.4"/><path d="M18 3V9H12" fill="none" stroke="#ffd23f" stroke-width="2.4"/>'
      + '<path d="M19 14A7 7 0 0 1 6 16" fill="none" stroke="#ffd23f" stroke-width="2.4"/><path d="M6 21V15H12" fill="none" stroke="#ffd23f" stroke-width="2.4"/>',
  ),
  roll: svg(
    '<path d="M19 12A7 7 0 1 1 15 5.7" fill="none" stroke="#9fe0ff" stroke-width="2.4"/><path d="M14 2L16 6L12 7.5" fill="none" stroke="#9fe0ff" stroke-width="2.2"/>'
      + '<circle cx="12" cy="12" r="2.2" fill="#ffffff"/>',
  ),
  dash: svg(
    '<path d="M12 6L18 12L12 18" fill="none" stroke="#ffffff" stroke-width="2.6"/>'
      + '<path d="M3 8H9M2 12H10M3 16H9" stroke="#46c3ff" stroke-width="1.8"/>',
  ),
  jump: svg('<path d="M12 3L20 12H15V21H9V12H4Z" fill="#62e08a" stroke="#1c4a2c" stroke-width="1"/>'),
  limit: svg('<path d="M12 2L14.9 8.6L22 9.3L16.6 14L18.2 21L12 17.3L5.8 21L7.4 14L2 9.3L9.1 8.6Z" fill="#ff3b4e" stroke="#ffd23f" stroke-width="1.4"/>'),
  phoenix: svg(
    '<path d="M12 20C8 16 3 13 2 6C6 9 9 9 12 4C15 9 18 9 22 6C21 13 16 16 12 20Z" fill="#ff8a3d" stroke="#ffd23f" stroke-width="1.3"/>',
  ),
  gitem: svg(
    '<path d="M12 2L14 6V17H10V6Z" fill="#7dffc8" stroke="#ffffff" stroke-width=".8"/><path d="M12 2L14 6H10Z" fill="#ffffff"/>'
      + '<path d="M6 17H18V19H6Z" fill="#7dffc8"/><circle cx="12" cy="18" r="1.6" fill="#3f8cff"/><path d="M11 19H13V23H11Z" fill="#7dffc8"/>',
  ),
  assist: svg(
    '<path d="M12 2L14.9 8.6L22 9.3L16.6 14L18.2 21L12 17.3L5.8 21L7.4 14L2 9.3L9.1 8.6Z" fill="#b47cff"/><circle cx="12" cy="12" r="2.2" fill="#ffffff"/>',
  ),
};
