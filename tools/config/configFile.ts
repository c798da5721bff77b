// The shipped settings file, written from the tables that start-up builds, so that every
// warrior, form, skill, monster, instance, move and item of this build is listed with its
// current name beside it, and nothing that has no row. `node tools/config/gen.mjs` writes
// public/config.js; a test holds the file to this text.
import { useServices } from '../../src/battle/services';
import { MON } from '../../src/battle/data/mon';
import { INST } from '../../src/battle/data/inst';
import { tablesInit } from '../../src/battle/data/init';
import { contentInit } from '../../src/content/init';
import { SCENES } from '../../src/shell/sound';
import { FORMS, WAR, WIDS, initTables } from '../../src/shell/tables';
import { SKL } from '../../src/skills/data/skl';
import { MOVE_N } from '../../src/skills/data/moveN';
import { applyMoveSets } from '../../src/skills/data/moveSet';
import { namedMovesInit } from '../../src/skills/namedMoves2';
import { poolOf } from '../../src/skills/pools';
import { skillsInit } from '../../src/skills/init';
import { G_ITEMS } from '../../src/skills/battleItems';
import '../../src/skills/forms';
import '../../src/skills/shine';
import { RELIC } from '../../src/world/rewards';
import '../../src/world/relicFx';
import { cityMonInit } from '../../src/world/travel';
import { battleLinkInit } from '../../src/world/battleLink';
import { MULTI_IDS, SOLO_POOL } from '../../src/phone/daily';
import { towersInit } from '../../src/phone/towers';
import { relicsInit } from '../../src/phone/relics';

let built = false;

/** The table steps of start-up, in its order; runs once. */
export function buildTables(): void {
  if (built) return;
  built = true;
  initTables();
  skillsInit();
  contentInit({ SOLO_POOL, MULTI_IDS });
  tablesInit();
  cityMonInit();
  applyMoveSets(MON);
  namedMovesInit();
  battleLinkInit();
  towersInit();
  relicsInit();
  useServices({ SOLO_POOL, MULTI_IDS });
}

const HEAD = [
  '// 星澜境：传奇 · 设置文件（只有在线版 index.html 读取；单机版不读这个文件）',
  '// 用记事本等文本编辑器打开修改，保存时用 UTF-8 编码，然后刷新网页即可生效。',
  '// 以 // 开头的是说明，游戏不会读取；行末 // 后面写的是现在的名字，方便对照。',
  '//',
  '// 怎样改名字：',
  '// - 左边带引号的编号（如 "cuda"、"tide"）是游戏内部用的，不要改；只改右边引号里的文字。',
  '// - 右边留空 "" 或者写得和原名一样，就保持原名。',
  '// - 例子：把库达改名为「赤阳」，就把下面「战士」里 cuda 的 "名字": "" 改成 "名字": "赤阳"。',
  '// - 名字里不要写英文双引号 "；每一项后面的英文逗号 , 不要删（每组最后一项后面没有逗号）。',
  '// - 文件写错时游戏会全部使用原名，改回来刷新即可。',
  '// - 新名字会替换网页上所有出现旧名字的文字，包括战斗记录和手机里的说明。',
];

const SHARED = ['tk', 'charge', 'heal'];
const TOWER_PRE = '光之战士·';
type Row = [string, string | undefined];
const q = (s: string): string => JSON.stringify(s);
const note = (s: string | undefined): string => (s ? ' // ' + s.replace(/[\r\n]+/g, ' ') : '');

/** Lines of a map body: every entry but the last with its comma, the current name after it. */
function body(rows: Row[], pad: string): string[] {
  return rows.map(([text, name], i) => pad + text + (i < rows.length - 1 ? ',' : '') + note(name));
}

/** The forms a warrior may take: its table forms; notis its three; dijia also its dark, glint and shine forms. */
export function formsFor(w: string): string[] {
  const fs = w === 'notis' ? ['base', 'boost', 'ultra'] : [...(WAR[w]?.forms ?? [])];
  if (w === 'dijia') for (const f of ['dijiaG', 'dijiaD', 'dijiaS']) if (!fs.includes(f)) fs.push(f);
  return fs.filter((f) => Object.hasOwn(FORMS, f));
}

/** The skills a warrior's forms draw from, other than the shared ones, in pool order. */
export function skillsFor(w: string): string[] {
  const out: string[] = [];
  for (const f of formsFor(w)) for (const k of poolOf(f)) if (!SHARED.includes(k) && !out.includes(k)) out.push(k);
  return out;
}

function skillName(w: string, k: string): string | undefined {
  return SKL[k]?.n ?? (WAR[w]?.sk as unknown as Record<string, string> | undefined)?.[k];
}

function warriorBlock(w: string, last: boolean): string[] {
  const forms = formsFor(w), skills = skillsFor(w);
  const out = [`    ${q(w)}: {${note(WAR[w].n)}`, '      "名字": "",', '      "称号": ""' + (forms.length || skills.length ? ',' : '')];
  if (forms.length) {
    out.push('      "形态": {', ...body(forms.map((f): Row => [`${q(f)}: ""`, FORMS[f].n]), '        '), '      }' + (skills.length ? ',' : ''));
  }
  if (skills.length) out.push('      "技能": {', ...body(skills.map((k): Row => [`${q(k)}: ""`, skillName(w, k)]), '        '), '      }');
  out.push('    }' + (last ? '' : ','));
  return out;
}

/** The instances a player meets by name: the novice fights and the daily solo and multiplayer lists. */
export function namedInstances(): string[] {
  return Object.keys(INST).filter((id) => INST[id].novice || SOLO_POOL.includes(id) || MULTI_IDS.includes(id));
}

/** The collectable items: the relic rows and the battle items. */
export function itemIds(): string[] {
  const ids = Object.keys(RELIC);
  for (const k of G_ITEMS) if (!ids.includes(k)) ids.push(k);
  return ids;
}

export function configText(): string {
  buildTables();
  const L: string[] = [...HEAD, 'window.XLJ_CONFIG = {'];
  L.push('  // 通用技能：所有战士共用的技能名。barrier 是「光之屏障」这一格的名字。', '  "通用技能": {');
  L.push(...body([...SHARED.map((k): Row => [`${q(k)}: ""`, SKL[k]?.n]), ['"barrier": ""', '库达、迪亚、吉洛等战士的屏障']], '    '), '  },', '');
  L.push('  // 战士：名字、称号，「形态」里是各形态的名字，「技能」里是技能的名字。', '  "战士": {');
  const ws = WIDS.filter((w) => WAR[w]);
  ws.forEach((w, i) => L.push(...warriorBlock(w, i === ws.length - 1)));
  L.push('  },', '');
  L.push('  // 通用形态：所有战士共用的暗之形态、闪耀形态的名字（战士自己在「形态」里写了的，以战士的为准）。');
  L.push('  "通用形态": { "暗之形态": "", "闪耀形态": "" },', '');
  L.push('  // 怪兽：名字，种类（名字前【】里的字）。', '  "怪兽": {');
  const mons = Object.keys(MON).filter((m) => !MON[m].pvp);
  L.push(...body(mons.map((m): Row => [`${q(m)}: { "名字": "", "种类": "" }`, (MON[m].ep ? `【${MON[m].ep}】` : '') + MON[m].n]), '    '), '  },', '');
  L.push('  // 副本：副本的名字。', '  "副本": {');
  L.push(...body(namedInstances().map((id): Row => [`${q(id)}: ""`, INST[id].n]), '    '), '  },', '');
  L.push('  // 招式：怪兽使出招式时战斗记录里显示的名字。左边是怪兽编号，里面是招式编号。', '  "招式": {');
  const movers = Object.keys(MOVE_N).filter((m) => Object.keys(MOVE_N[m]).length);
  movers.forEach((m, i) => {
    L.push(`    ${q(m)}: {${note(MON[m]?.n)}`);
    L.push(...body(Object.entries(MOVE_N[m]).map(([k, n]): Row => [`${q(k)}: ""`, n]), '      '));
    L.push('    }' + (i < movers.length - 1 ? ',' : ''));
  });
  L.push('  },', '');
  L.push('  // 光之塔：第 2 到 8 层光之战士的名字（第 1 层是库达的分身，跟着「战士」里库达的名字走）。', '  "光之塔": {');
  const floors: Row[] = [];
  for (let f = 2; f <= 8; f++) {
    const n = MON['lw' + f]?.n;
    floors.push([`${q(String(f))}: ""`, n?.startsWith(TOWER_PRE) ? n.slice(TOWER_PRE.length) : n]);
  }
  L.push(...body(floors, '    '), '  },', '');
  L.push('  // 道具：收藏道具的名字。', '  "道具": {');
  L.push(...body(itemIds().map((k): Row => [`${q(k)}: ""`, RELIC[k]?.n]), '    '), '  },', '');
  L.push('  // 背景音乐：把音乐文件放进 audio/bgm/ 文件夹，文件名和下面一致即可。');
  L.push('  // 某个场景的文件不存在时，会改用它的备选场景（例如 city_fh 用 city）；写成 "" 表示这个场景不放音乐。');
  L.push('  "背景音乐": {', '    "开启": true,', '    "音量": 0.5,', '    "文件": {');
  L.push(...body(Object.entries(SCENES).map(([k, r]): Row => [`${q(k)}: ${q(r.file)}`, undefined]), '      '));
  L.push('    }', '  }', '};', '');
  L.push('// 联机服务器地址：去掉下一行行首的 // 并填入服务器地址即可联机；保持关闭时在线版也离线游玩。');
  L.push('// 用 npm start 启动的游戏服务器会自己把地址告诉页面，这里不用改。');
  L.push("// window.XLJ_SERVER = 'ws://127.0.0.1:8787';");
  return L.join('\n') + '\n';
}
