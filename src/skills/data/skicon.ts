// Skill pictures: small vector drawings on a 24 x 24 grid, keyed by the `ic` of a skill row.
// Keys not here (prism, barrier, crimson, shuri, dash) are the battle button pictures.

const svg = (body: string): string =>
  `<svg class="skic" viewBox="0 0 24 24" width="24" height="24" xmlns="http://www.w3.org/2000/svg">${body}</svg>`;

/**
 * Draws eight strokes, one every 45 degrees, from radius 7.5 to 11.2 around the grid centre. The
 * gap inside them leaves room for the disc of radius 5 that the `flash` picture adds after them.
 */
const rays = (): string => {
  let s = '';
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    // Gives the "x y" pair at distance r along the current angle. For i = 0 the stroke becomes
    // "M19.50 12.00 L23.20 12.00"; the y axis of an SVG points down, so a rising i goes clockwise.
    const p = (r: number): string => `${(12 + Math.cos(a) * r).toFixed(2)} ${(12 + Math.sin(a) * r).toFixed(2)}`;
    s += `<path d="M${p(7.5)} L${p(11.2)}" stroke="#fff6b0" stroke-width="2" stroke-linecap="round"/>`;
  }
  return s;
};

/**
 * Three full diameters, 60 degrees apart, give the six arms of the crystal, because each line runs
 * through the centre to the opposite side.
 */
const star = (): string => {
  let s = '';
  for (const deg of [90, 30, 150]) {
    const a = (deg * Math.PI) / 180;
    // toFixed returns a string, which is why the path below puts a unary plus before dx and dy:
    // without it `12 + dx` would join text instead of adding. For 30 degrees dx is 8.66 and dy is
    // 5, so the line runs from about (3.34, 7) to (20.66, 17).
    const dx = (Math.cos(a) * 10).toFixed(2);
    const dy = (Math.sin(a) * 10).toFixed(2);
    s += `<path d="M${12 - +dx} ${12 - +dy} L${12 + +dx} ${12 + +dy}" stroke="#bff4ff" stroke-width="2.4" stroke-linecap="round"/>`;
  }
  return s;
};

/**
 * The strings are built once when the module loads, including the calls to rays and star. Within a
 * picture later shapes paint over earlier ones, so order matters. A key that is absent yields
 * undefined although the type says string.
 */
export const SKICON: Record<string, string> = {
  saw: svg(
    '<circle cx="12" cy="12" r="6.5" fill="none" stroke="#bfe6ff" stroke-width="3"/>' +
      '<path fill="#ffffff" d="M12 1 L14.6 5.6 L9.4 5.6Z M23 12 L18.4 14.6 L18.4 9.4Z M12 23 L9.4 18.4 L14.6 18.4Z M1 12 L5.6 9.4 L5.6 14.6Z"/>',
  ),
  bind: svg(
    '<ellipse cx="12" cy="12" rx="10" ry="5" fill="none" stroke="#ffe27a" stroke-width="2.2"/>' +
      '<ellipse cx="12" cy="12" rx="5.5" ry="2.6" fill="none" stroke="#ffffff" stroke-width="1.8"/>',
  ),
  tk: svg(
    '<path d="M3.5 21 Q12 5 20.5 21" fill="none" stroke="#c8b4ff" stroke-width="2.4"/>' +
      '<path d="M8 21 Q12 12.5 16 21" fill="none" stroke="#ffffff" stroke-width="2"/>' +
      '<circle cx="12" cy="4.5" r="2" fill="#c8b4ff"/>',
  ),
  charge: svg(
    '<rect x="2.5" y="7" width="16.5" height="10" rx="2" fill="none" stroke="#46c3ff" stroke-width="2"/>' +
      '<rect x="19" y="10" width="2.6" height="4" rx="0.8" fill="#46c3ff"/>' +
      '<path fill="#ffffff" d="M12.2 8.2 L7.6 13 L10.6 13 L9.6 15.8 L14.4 11 L11.4 11Z"/>',
  ),
  heal: svg('<path fill="#5fe08a" d="M9.5 3 H14.5 V9.5 H21 V14.5 H14.5 V21 H9.5 V14.5 H3 V9.5 H9.5Z"/>'),
  blade: svg(
    '<path fill="#e8f6ff" d="M6 18.5 Q8.5 8 21 3 Q13.5 10.5 8.2 20Z"/>' +
      '<path d="M3 21.5 L6.8 17.7" stroke="#46c3ff" stroke-width="2.6" stroke-linecap="round"/>',
  ),
  orb: svg(
    '<circle cx="5.5" cy="14.5" r="3.4" fill="#bfeaff"/>' +
      '<circle cx="12" cy="9" r="3.4" fill="#ffffff"/>' +
      '<circle cx="18.5" cy="14.5" r="3.4" fill="#46c3ff"/>',
  ),
  fire: svg(
    '<path fill="#ff7a1f" d="M12 1.5 C16 7 20 10.5 18.4 16.6 C17.3 20.6 14.6 22.5 12 22.5 C8.6 22.5 5.6 20 5.6 16 C5.6 12 8.6 10 8.8 5.8 C10.8 7.8 11 9.8 11.8 11 C13 8.2 12.6 4.8 12 1.5Z"/>' +
      '<path fill="#ffd23f" d="M12 11.5 C14.2 14.6 15.4 16.8 14.4 19 C13.6 20.8 10.8 20.8 10 19 C9 16.8 10.8 14.6 12 11.5Z"/>',
  ),
  kick: svg(
    '<path fill="#e8f6ff" stroke="#1c1c26" stroke-width="1.3" stroke-linejoin="round" d="M5 2.5 H10 L12.5 12 L19 13.5 Q21.5 14.2 21.5 17 V20 H9.5 Q8 20 7.6 18.5Z"/>' +
      '<path d="M1.8 18.6 L6.4 17.4" stroke="#ffd23f" stroke-width="2" stroke-linecap="round"/>',
  ),
  flash: svg(rays() + '<circle cx="12" cy="12" r="5" fill="#ffffff"/>'),
  thunder: svg('<path fill="#ffd23f" d="M14.5 1.5 L4.5 13.5 L11 13.5 L8.5 22.5 L19.5 9.5 L13 9.5 L15.5 1.5Z"/>'),
  arrow: svg(
    '<path d="M2.5 12 H15.5" stroke="#9fd8ff" stroke-width="3" stroke-linecap="round"/>' +
      '<path fill="#ffffff" d="M14.5 6.5 L22 12 L14.5 17.5Z"/>',
  ),
  ice: svg(star()),
};
