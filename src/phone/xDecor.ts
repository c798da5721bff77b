// The X style of the phone's home page: a label bar over the hero, accent colours and English
// sub-labels on the tiles, line icons on the tools, and the two-column layout of wide screens.
// Applied to a freshly built home page only; every text it adds is a fixed table text.

import { after } from '../shell/chain';
import { reportError } from '../shell/report';
import { renderPhone, pview } from './services';
import { XTEN } from './home';

/**
 * The frame is drawn in currentColor, so an icon takes the text colour of the tool it sits in. The
 * body goes in as raw markup and later reaches the page through insertAdjacentHTML, so pass only
 * fixed path text. The width and height of 24 are a default that the style rule for .xIco brings
 * down to 18px.
 */
const svg = (body: string): string =>
  `<svg class="xIco" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/** Line icons of the home tools, drawn on a 24 by 24 grid. */
export const XTI: Readonly<Record<string, string>> = Object.freeze({
  team: svg('<path d="M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5z"/><circle cx="12" cy="10" r="2.5"/><path d="M8 16c1-2 2.5-3 4-3s3 1 4 3"/>'),
  friend: svg('<circle cx="9" cy="8" r="3"/><circle cx="17" cy="9" r="2.5"/><path d="M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6"/><path d="M15 14.5c3 0 6 2 6 5"/>'),
  task: svg('<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9 4V2h6v2"/><path d="M8 10h8M8 14h8M8 18h5"/>'),
  item: svg('<path d="M12 2l9 5v10l-9 5-9-5V7z"/><path d="M3 7l9 5 9-5M12 12v10"/>'),
  shop: svg('<path d="M2 3h3l3 12h11l2-8H6"/><circle cx="9" cy="20" r="1.5"/><circle cx="18" cy="20" r="1.5"/>'),
  forum: svg('<path d="M4 4h16v12H9l-5 4z"/><circle cx="8.5" cy="10" r="0.8"/><circle cx="12" cy="10" r="0.8"/><circle cx="15.5" cy="10" r="0.8"/>'),
  avatar: svg('<circle cx="12" cy="13" r="6"/><path d="M12 7l-2-5h4z"/><path d="M6 22c1-2 3.5-3 6-3s5 1 6 3"/>'),
  mail: svg('<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 7l9 6 9-6"/>'),
  settings: svg('<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"/>'),
  acct: svg('<rect x="2" y="5" width="20" height="14" rx="2"/><circle cx="8" cy="11" r="2.2"/><path d="M5 16c.6-1.5 1.8-2.3 3-2.3s2.4.8 3 2.3M14 10h5M14 14h4"/>'),
  admin: svg('<path d="M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5z"/><path d="M8.5 12l2.5 2.5 4.5-5"/>'),
  talent: svg('<path d="M12 2l3 6.5 7 .8-5.2 4.8 1.4 7L12 17.6 5.8 21l1.4-7L2 9.3l7-.8z"/>'),
  train: svg('<path d="M6 7v10M18 7v10M3 9v6M21 9v6M6 12h12"/>'),
});

/** Accent colour pairs of the four home tiles. */
export const XTCOL: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  solo: ['#ff3b3b', '#ff9a2e'],
  multi: ['#3f8cff', '#8a5cff'],
  arena: ['#c2c8d2', '#6b7380'],
  event: ['#ffd23f', '#ffae00'],
});

/**
 * The same pair as the arena tile's. The test compares an unknown key with arena, so change both
 * together.
 */
const GREY: readonly [string, string] = ['#c2c8d2', '#6b7380'];

/**
 * An element without data-go is looked up as '' and so gets the item icon.
 */
export const xIcon = (k: string): string => XTI[k] ?? XTI.item;
export const xCols = (k: string): readonly [string, string] => XTCOL[k] ?? GREY;

/**
 * The text is set as textContent, so it is not parsed as markup. An empty text still yields an
 * element, which is what a key without an English label gets.
 */
function small(text: string, cls = 'xEn'): HTMLElement {
  const s = document.createElement('small');
  s.className = cls;
  s.textContent = text;
  return s;
}

/** Decorates the home page built under root; nothing when it has no home root or is decorated. */
export function xDecor(root: ParentNode | null = document.getElementById('pscreen')): void {
  // The search covers descendants only, so a root that is itself the .pHome element finds nothing.
  // A null root is tolerated.
  const home = root?.querySelector<HTMLElement>('.pHome');
  if (!home || home.classList.contains('xDone')) return;
  // The mark goes on before the work, so a second call on the same element cannot add a second
  // bar, arrow or label. If a later step throws, that element stays partly decorated until home is
  // rebuilt. The style rules hang on xStyle.
  home.classList.add('xDone', 'xStyle');
  document.getElementById('scr-phone')?.classList.add('xTheme');
  const hero = home.querySelector<HTMLElement>('.pHero');
  // Without a hero only the bar and the ring are left out; tiles and tools are still decorated.
  if (hero) {
    const bar = document.createElement('div');
    bar.className = 'xLabel';
    const x = document.createElement('b');
    x.textContent = 'X';
    const t = document.createElement('span');
    t.textContent = '我的角色';
    bar.append(x, t, small('VELAR HERO'));
    hero.prepend(bar);
    const port = hero.querySelector('canvas.pPort');
    if (port) {
      const ring = document.createElement('div');
      ring.className = 'xRing';
      // The ring must take the canvas's place first and then receive it. The other way round, the
      // ring would be asked to replace its own child and the DOM would throw. The same canvas is
      // moved, so what is drawn on it stays.
      port.replaceWith(ring);
      ring.append(port);
    }
  }
  home.querySelectorAll<HTMLElement>('.pTile').forEach((tile) => {
    const k = tile.dataset.go ?? '';
    const [a, b] = xCols(k);
    // The two colours are handed over as custom properties on the tile, which the gradient rule
    // reads; solo gives #ff3b3b to #ff9a2e.
    tile.style.setProperty('--xa', a);
    tile.style.setProperty('--xb', b);
    // This after is the DOM method, not the chain function imported above.
    tile.querySelector('b')?.after(small(XTEN[k] ?? ''));
    const arr = document.createElement('span');
    arr.className = 'xArr';
    arr.textContent = '»';
    tile.append(arr);
  });
  home.querySelector('.pMission small')?.after(small('WORLD MISSION'));
  const tools = home.querySelector<HTMLElement>('.pTools');
  // querySelectorAll returns a fixed list, so its length still holds for the count written at the
  // end.
  const list = home.querySelectorAll<HTMLElement>('.pTool');
  list.forEach((tool) => {
    const k = tool.dataset.go ?? '';
    // The old glyph goes before the line icon comes in, so a tool shows one icon.
    tool.querySelector('.g')?.remove();
    // The key only selects a table entry and does not itself become part of the markup.
    tool.insertAdjacentHTML('afterbegin', xIcon(k));
    tool.querySelector('b')?.after(small(XTEN[k] ?? ''));
  });
  if (tools) {
    tools.style.setProperty('--xn', String(list.length));
    tools.dataset.n = String(list.length);
  }
}

/**
 * Every rule starts at .pHome.xStyle, so an undecorated home is untouched. The minmax(0, 1fr)
 * columns and min-width 0 let cells shrink below their text, which the ellipsis needs. The 700px
 * rule has the same weight as the four-column rule and must stay after it to win.
 */
const CSS = `
.pHome.xStyle .pHero { position: relative; padding-top: 22px; }
.pHome.xStyle .xLabel { position: absolute; left: 8px; right: 8px; top: 3px; height: 16px; display: flex; align-items: baseline; gap: 6px;
  overflow: hidden; white-space: nowrap; border-bottom: 1px solid #ffffff22; font-size: 11px; line-height: 16px; }
.pHome.xStyle .xLabel b { font-size: 14px; color: #ff3b3b; font-style: italic; }
.pHome.xStyle .xEn { display: block; font-size: 10px; line-height: 1; letter-spacing: 1px; opacity: .7; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; max-width: 100%; }
.pHome.xStyle .xLabel .xEn { display: inline; line-height: 16px; }
.pHome.xStyle .xRing { position: relative; display: inline-block; flex: none; }
.pHome.xStyle .xRing::after { content: ''; position: absolute; left: 8%; right: 8%; bottom: -3px; height: 8px; border-radius: 50%;
  background: radial-gradient(#7fd8ff88, transparent 70%); box-shadow: 0 0 8px #7fd8ff; pointer-events: none; }
.pHome.xStyle .pTile { background: linear-gradient(135deg, var(--xa), var(--xb)); position: relative; min-width: 0; overflow: hidden; }
.pHome.xStyle .pTile .g { display: none; }
.pHome.xStyle .pTile .xArr { position: absolute; right: 8px; bottom: 4px; font-size: 14px; line-height: 1; }
.pHome.xStyle .pTools { grid-template-columns: repeat(4, minmax(0, 1fr)); }
.pHome.xStyle .pTool { min-width: 0; overflow: hidden; gap: 1px; }
.pHome.xStyle .pTool .xIco { display: block; width: 18px; height: 18px; }
@media (min-width: 700px) { .pHome.xStyle .pTools { grid-template-columns: none; grid-auto-columns: minmax(0, 1fr); } }
@media (max-height: 520px) { .pHome.xStyle .pTool .xEn { display: none; } }
.pHome.xStyle .hcds { flex-wrap: wrap; }
`;

let installed = false;

/** Start-up step: the decoration follows every rebuild of home. */
export function xDecorInit(): void {
  // A second call would otherwise register the step on renderPhone again.
  if (installed) return;
  installed = true;
  // Without a document only the style sheet is skipped; the step is registered all the same. The
  // id check keeps a sheet already in the page from being added twice.
  if (typeof document !== 'undefined' && !document.getElementById('xljXDecor')) {
    const st = document.createElement('style');
    st.id = 'xljXDecor';
    st.textContent = CSS;
    document.head.appendChild(st);
  }
  after(renderPhone, 'xDecor', () => {
    // pview is an imported live binding, so this reads the view current at each render.
    if (pview !== 'home') return;
    try {
      xDecor();
    } catch (e) {
      // Caught here so that a failed decoration is reported under its own name and leaves the
      // render's result alone.
      reportError(e, 'renderPhone.xDecor');
    }
  });
}
