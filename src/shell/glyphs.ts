// Small line icons drawn by the game itself (lock, microphone, speaker on and off, camera, pin), so a machine
// without an emoji font shows them too. Markup only; they take the colour and size of their text.

const SVG = (body: string) =>
  `<svg viewBox="0 0 16 16" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const PATHS = {
  lock: '<rect x="3" y="7" width="10" height="7.5" rx="1.2" fill="currentColor" stroke="none"/><path d="M5.2 7V5a2.8 2.8 0 0 1 5.6 0v2"/>',
  mic: '<rect x="5.5" y="1.5" width="5" height="8.5" rx="2.5" fill="currentColor" stroke="none"/><path d="M3.2 7.5a4.8 4.8 0 0 0 9.6 0M8 12.4v2.3M5.6 14.7h4.8"/>',
  sound: '<path d="M2 6h2.6L8 3v10L4.6 10H2z" fill="currentColor" stroke="none"/><path d="M10.5 5.5a3.5 3.5 0 0 1 0 5M12.3 3.5a6.3 6.3 0 0 1 0 9"/>',
  camera: '<path d="M1.8 5.2h3l1.2-1.8h4l1.2 1.8h3v8H1.8z" fill="currentColor" stroke="none"/><circle cx="8" cy="8.8" r="2.4" stroke="#0a0f1a"/>',
  pin: '<path d="M6 1.8h4l-.6 4.4 2.4 2.4H4.2l2.4-2.4zM8 8.6v5.6" fill="currentColor"/>',
  mute: '<path d="M2 6h2.6L8 3v10L4.6 10H2z" fill="currentColor" stroke="none"/><path d="M10.5 5.8l4 4.4M14.5 5.8l-4 4.4"/>',
} as const;

export type GlyphName = keyof typeof PATHS;

/** An icon as markup, one letter high, with a text for screen readers. */
export function glyph(name: GlyphName, label = ''): string {
  const al = label ? ` role="img" aria-label="${label}"` : ' aria-hidden="true"';
  return `<i class="gl gl-${name}"${al}>${SVG(PATHS[name])}</i>`;
}
