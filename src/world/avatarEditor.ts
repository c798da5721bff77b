// The avatar editor screen: name field, one swatch row per part, the animated four-facing
// preview and the OK / Back buttons. Page only; the record rules live in avatar.ts.
import { save } from '../shell/save';
import { sfx } from '../shell/sound';
import { esc } from '../shell/esc';
import { show } from '../shell/screens';
import { avatarHooks } from '../shell/standins';
import { AV_OPTS, AVE, avBack, avLive, avOk, avPick, avStart, avTyped, drawHero, PARTS, WALK, type Part } from './avatar';

let raf = 0;
let clock = 0;

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function stopPreview(): void {
  if (raf) cancelAnimationFrame(raf);
  raf = 0;
}

function previewFrame(): void {
  raf = requestAnimationFrame(previewFrame);
  try {
    avLive();
    clock += 1 / 60;
    const cv = $('avPrev') as HTMLCanvasElement | null;
    const g = cv?.getContext('2d');
    if (!cv || !g) return;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.imageSmoothingEnabled = false;
    g.clearRect(0, 0, cv.width, cv.height);
    g.setTransform(3, 0, 0, 3, 0, 0);
    const step = WALK[Math.floor(6 * clock) % 4];
    [0, 1, 3, 2].forEach((dir, i) => {
      const x = 20 + 36 * i;
      g.fillStyle = '#00000030';
      g.beginPath();
      g.ellipse(x, 48, 8, 3, 0, 0, Math.PI * 2);
      g.fill();
      drawHero(g, x, 48, dir, step);
    });
  } catch { /* a bad frame leaves the last picture */ }
}

const NAME_MAX = 8;
/** "3 / 8 字": how much of the name's room is used. */
const nameCount = (v: string): string => `${Math.min(v.length, NAME_MAX)} / ${NAME_MAX} 字`;

function editMarkup(): string {
  const w = AVE?.work;
  const name = esc((w?.name ?? '').replace(/"/g, ''));
  // the limit is said beside the field, so a name that stops growing is not a surprise
  let h = `<label class="avNameRow">角色名字 <input id="avName" maxlength="${NAME_MAX}" placeholder="最多 ${NAME_MAX} 个字" autocomplete="off" spellcheck="false" value="${name}">`
    + `<small id="avNameN" class="avNameN">${nameCount(w?.name ?? '')}</small></label>`;
  for (const p of PARTS) {
    const row = AV_OPTS[p];
    h += `<div class="avRow" data-part="${p}"><span class="avT">${esc(row.t)}</span>`;
    row.o.forEach(([label, col], i) => {
      const on = (w?.[p] ?? null) === (col ?? null) ? ' on' : '';
      const bg = col ? `background:${col}` : 'background:transparent';
      h += `<button class="avSw${on}" data-part="${p}" data-i="${i}" title="${esc(label)}" style="${bg}">${col ? '' : '原'}</button>`;
    });
    h += '</div>';
  }
  return h;
}

/** Shows the editor; onDone runs after OK or Back. `first` marks the first creation. */
export function openAvatarPage(onDone: () => void, first: boolean): void {
  stopPreview();
  avStart(!!first);
  const edit = $('avEdit');
  if (edit) {
    edit.innerHTML = editMarkup();
    edit.onclick = (e) => {
      const b = (e.target as HTMLElement | null)?.closest?.('.avSw') as HTMLElement | null;
      if (!b) return;
      const part = b.dataset.part as Part;
      const opt = AV_OPTS[part]?.o[Number(b.dataset.i)];
      if (!opt) return;
      sfx('ui');
      avPick(part, opt[1]);
      b.parentElement?.querySelectorAll('.avSw').forEach((s) => s.classList.toggle('on', s === b));
    };
    const inp = $('avName') as HTMLInputElement | null;
    if (inp) {
      inp.oninput = () => {
        avTyped(inp.value);
        const n = $('avNameN');
        if (n) { n.textContent = nameCount(inp.value); n.classList.toggle('full', inp.value.length >= NAME_MAX); }
      };
    }
  }
  const title = $('avTitle');
  if (title) title.textContent = first ? '创建你的角色' : '自定义形象';
  const back = $('avBack');
  if (back) {
    back.hidden = !!first;
    back.onclick = () => { stopPreview(); avBack(); onDone(); };
  }
  const ok = $('avOk');
  if (ok) {
    ok.onclick = () => {
      stopPreview();
      const inp = $('avName') as HTMLInputElement | null;
      avOk(inp?.value ?? '');
      onDone();
    };
  }
  const wipe = $('btnWipe');
  if (wipe) wipe.hidden = !!first || save.novice !== true;
  try { avatarHooks.resetWipe(); } catch { /* the wipe button keeps its old arming */ }
  if (wipe) wipe.textContent = '清除存档重新开始';
  show('avatar');
  clock = 0;
  previewFrame();
}
