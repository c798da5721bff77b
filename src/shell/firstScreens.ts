// What the first screens after the boot screen draw in, fetched while the boot screen waits for
// the player's press: the game's own cut faces of the interface font. Only once the game script
// is in (nothing then competes with it) and only while no press is on its way; page only.

/** Texts of the first screens (the avatar editor, the warrior choice, the city's lines) in their weights. */
const FIRST: readonly [string, string][] = [
  ['500 14px "Noto Sans SC"', '请选择你的辉翼战士，当前所在地：晨光城'],
  ['700 14px "Noto Sans SC"', '形象编辑完成，大世界任务，手机'],
];

/** How long the boot screen must have waited before the faces are asked for (ms). */
const IDLE_MS = 400;

/** Starts fetching the first screens' faces, unless the boot screen has already gone. */
export function prefetchFirstScreens(bootShown: () => boolean): void {
  if (typeof document === 'undefined' || !document.fonts?.load) return;
  setTimeout(() => {
    if (!bootShown()) return;
    for (const [font, text] of FIRST) document.fonts.load(font, text).catch(() => {});
  }, IDLE_MS);
}
