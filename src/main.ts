// The game script: one ordered start-up shared by the online and the standalone page.
// Every step is guarded, so a failing subsystem never keeps the page from its boot screen.
// Each subsystem's step fills the service slots of the folders below it and takes over the
// shell's hand-over points (city, phone, avatar, story), so every later step finds them filled.
import css from './shell/style.css?inline';
import { runStartup } from './shell/startup';
import { deferProducts, later, startLater } from './shell/later';
import { prefetchFirstScreens } from './shell/firstScreens';
import { expose, exposeAll, exposeModules, installDev } from './shell/dev';
import { now, rnd } from './shell/clock';
import { PAGE, pageInit } from './shell/page';
// the save's repairs on every write, in force from the save's first evaluation on
import './shell/saveSteps';
import { AC, BGM, bgmInit, bgmStart, bgmWant, ensureAudio, sfx, soundInit, volApply } from './shell/sound';
import { installFightMusic } from './shell/fightMusic';
import { actOnEarlyPress } from './shell/bootEarly';
import { bootAnimInstall, bootComeBack, bootInit, openSelect, screensInit, show, shown } from './shell/screens';
import { novStory, openAvatar, openCity, openPhone, standinInit } from './shell/standins';
import { initWorld } from './world/world';
import { lightPointsInit } from './world/lightPoints';
import { routeBattleInstall, routesInit } from './world/routesInit';
import { battleLinkInit } from './world/battleLink';
import { initCityInput } from './shell/cityInput';
import { toast } from './phone/toast';
import { initTables } from './shell/tables';
import { initSave, save } from './shell/save';
import { runLaterRepairs } from './shell/laterRepairs';
import { applyCity, cityMonInit } from './world/travel';
import { pageStore } from './shell/store';
import { battlePageInit } from './battle/page';
import { endInit } from './battle/resultPage';
import { drawInit } from './battle/drawInit';
import { combatInit } from './battle/playerUpdate';
import { battleMechInit } from './battle/mechInit';
import { obstInit } from './battle/obstDraw';
import { finalWarInit } from './skills/finalWar';
import { rulesInitLate } from './battle/rules';
import { initKeys } from './shell/keys';
import { skillsInit } from './skills/init';
import { formsInit } from './skills/forms';
import { shineInit } from './skills/shine';
import { darkInit } from './skills/dark';
import { darkKindsInit } from './skills/darkKinds';
import { awakenInit, awakenLineInit, sparkDollInit } from './skills/awaken';
import { layoutInit } from './shell/hudLayout';
import { layoutSteps } from './battle/controls';
import { battleItemsInit } from './skills/battleItems';
import { beastsInit } from './skills/beasts';
import { trainingInit } from './skills/training';
import { relicsInit } from './phone/relics';
import { assistInit, assistLinesInit } from './skills/assist';
import { artInit } from './art/init';
import { tablesInit } from './battle/data/init';
import { contentInit, contentLateInit } from './content/init';
import { tailuoURestInit } from './content/tailuoUForms';
import { SOLO_POOL, MULTI_IDS } from './phone/daily';
import { MON } from './battle/data/mon';
import { applyMoveSets } from './skills/data/moveSet';
import { monstersInit } from './battle/enemy';
import { enemyMovesInit } from './skills/enemyMoves';
import { namedMovesInit } from './skills/namedMoves2';
import { namedDrawInit } from './skills/namedDraw';
import { laterDrawInit } from './skills/laterDraw';
import { laterKindsInit } from './skills/laterKinds';
import { renameInit } from './shell/rename';
import { phoneInit } from './phone/phone';
import { towersInit } from './phone/towers';
import { qualityInit } from './phone/quality';
import { talentPageInit } from './phone/talentPage';
import { shieldStamina, talentFxEarly, talentFxLate, talentKillInit } from './phone/talentFx';
import { itemsInit } from './phone/items';
import { shopInit } from './phone/shop';
import { loadoutInit, openLoadout, openLoadFromPhone } from './phone/loadout';
import { settingsInit, unstuck } from './phone/settingsPage';
import { installNet, netClockInit, onlineInit } from './online/services';
import { partySyncInit } from './online/partySync';
import { monSyncInit } from './online/monSync';
import { pvpEarly, pvpGates, pvpLate } from './online/pvp';
import { offlineGateInit, offMarkStep } from './online/gate';
import { lgStart } from './league/state';
import { lgCharsInit } from './league/data/chars';
import { lgItemsInit } from './league/rewards';
import { lgPageInit } from './league/page';
import { evPageInit } from './league/evPage';
import { lgDialogsInit } from './league/dialogs';
import { lgFieldBattleInit, lgHpSettleStep } from './league/fieldBattle';
import { lgSpyDrawStep, lgSpyResultStep, lgSpyRoomInit } from './league/spyRoom';
import { towerInit } from './battle/tower';
import { gatePassInit } from './league/gatePass';
import { evBeastRows } from './league/evBeasts';
import { evResultStep, evBeastsLate, evReviveStep } from './league/evStreet';
import { lgLateSteps, lgResultStep, lgSparResultStep, lgStepsInit } from './league/steps';
import { raidRowsInit } from './league/evRaid';
import { raidEarlySteps, raidLateSteps, raidLoseStep, raidResultStep, raidSettleStep, raidWatchStart } from './league/evRaidSteps';
import { portalInit, raidHooksInit } from './league/evPortal';
import { evKillersInit } from './league/evKillers';
import { evDizzyInit } from './league/evDizzy';
import { lgFieldInit } from './league/fieldRun';
import { lgDrawInstall } from './league/fieldDraw';
// last: every module of the game, for the developer console
import { devModules } from './devScope';

runStartup([
  // 1. page flag and settings file (read before this script ran)
  { name: 'page', run: () => {
    // products the boot screen does not draw are made after it shows
    deferProducts(window);
    pageInit(window as never);
    // the page's first script has put the styles in already
    if (!document.getElementById('xljStyle')) {
      const st = document.createElement('style');
      st.id = 'xljStyle';
      st.textContent = css;
      document.head.appendChild(st);
    }
    document.getElementById('xljHold')?.remove();
  } },
  // 2. network client as the host object
  { name: 'network client', run: () => { installNet(); netClockInit(); } },
  // 3. constants and base tables, monster and instance tables, multiplayer list
  { name: 'tables', run: initTables },
  { name: 'skill tables', run: skillsInit },
  { name: 'shared fight steps', run: () => { monSyncInit(); pvpEarly(); } },
  { name: 'content rows', run: () => { contentInit({ SOLO_POOL, MULTI_IDS }); } },
  { name: 'league rows', run: () => { lgCharsInit(); lgItemsInit(); evPageInit(); lgPageInit(); lgStepsInit(); lgDialogsInit(); } },
  { name: 'event beast rows', run: evBeastRows },
  { name: 'event raid rows', run: () => { raidRowsInit(); raidEarlySteps(); raidHooksInit(); } },
  { name: 'online settlement mark', run: offMarkStep },
  { name: 'raid settlement', run: raidSettleStep },
  { name: 'league health at the settlement', run: lgHpSettleStep },
  { name: 'monster and instance tables', run: tablesInit },
  { name: 'city monster rows', run: cityMonInit },
  { name: 'move sets', run: () => { applyMoveSets(MON); } },
  // 4. save record and the day roll
  { name: 'save', run: () => { initSave({ store: pageStore() }); } },
  // 5. sound: the audio context stays empty until the first press
  { name: 'sound', run: soundInit },
  // 6. sprites
  { name: 'sprites', run: artInit },
  // 7. arena, stage and battle machinery with its loop
  { name: 'battle', run: battlePageInit },
  { name: 'cities, bosses and zones for the battle', run: battleLinkInit },
  { name: 'battle drawing and touch', run: drawInit },
  { name: 'route result and sign', run: routeBattleInstall },
  { name: 'event fight result', run: evResultStep },
  { name: 'raid result', run: raidResultStep },
  { name: 'league result', run: lgResultStep },
  { name: 'monsters', run: () => { monstersInit(); enemyMovesInit(); } },
  { name: 'named moves', run: () => { namedMovesInit(); namedDrawInit(); laterKindsInit(); laterDrawInit(); } },
  { name: 'player combat', run: combatInit },
  { name: 'dark particles and the golden shield', run: () => { darkInit(); darkKindsInit(); } },
  { name: 'allies, boss armour, set-ups and rules', run: battleMechInit },
  { name: 'obstacles, seal dome, shell and god', run: obstInit },
  // 8. settlement, result and the first feature group
  { name: 'settlement and result', run: endInit },
  { name: 'PVP gate and time-out', run: pvpGates },
  { name: 'revive device', run: evReviveStep },
  { name: 'spy boss result', run: lgSpyResultStep },
  { name: 'awakening line', run: awakenLineInit },
  { name: 'assist card result line', run: assistLinesInit },
  { name: 'sparring result', run: lgSparResultStep },
  { name: 'raid loss banner', run: raidLoseStep },
  { name: 'objective counts', run: rulesInitLate },
  { name: 'talent loss and factors', run: talentFxEarly },
  { name: 'content steps', run: contentLateInit },
  { name: 'talent effects', run: talentFxLate },
  { name: 'online battle gate', run: offlineGateInit },
  { name: 'awakened form', run: awakenInit },
  // 9. screens and the phone
  { name: 'screens', run: () => { screensInit(); standinInit(); } },
  { name: 'phone', run: phoneInit },
  { name: 'towers', run: towersInit },
  { name: 'quality', run: qualityInit },
  { name: 'items', run: itemsInit },
  { name: 'talents', run: talentPageInit },
  { name: 'shop', run: shopInit },
  { name: 'loadout and settings', run: () => {
    loadoutInit();
    settingsInit();
    exposeAll({ openLoadout, openLoadFromPhone, unstuck });
  } },
  // 10. city, input tables and touch mode
  { name: 'city and input', run: () => { initWorld(); initCityInput(); } },
  { name: 'battle keys', run: initKeys },
  // 11. online initialiser, renaming machinery, current city, music
  { name: 'online', run: onlineInit },
  { name: 'league timers', run: lgStart },
  // inside the online fight steps, outside the talents' kill steps
  { name: 'event killers and dizziness', run: () => { evKillersInit(); evDizzyInit(); } },
  { name: 'current city', run: () => { applyCity(save.cur); } },
  { name: 'music', run: () => { installFightMusic(); bgmInit(PAGE.cfg as never, !PAGE.offline); bgmStart(); } },
  // 12. later features; the shell's own late steps
  { name: 'forms', run: () => { formsInit(); shineInit(); tailuoURestInit(); finalWarInit(); } },
  { name: 'spark doll', run: sparkDollInit },
  { name: 'battle items and assist card', run: () => { battleItemsInit(); assistInit(); } },
  { name: 'cosmic beasts and training', run: () => { beastsInit(); trainingInit(); } },
  { name: 'party battle sync', run: partySyncInit },
  { name: 'PVP step', run: pvpLate },
  { name: 'talent kill steps', run: talentKillInit },
  { name: 'relic slots', run: relicsInit },
  { name: 'light points', run: lightPointsInit },
  { name: 'field routes', run: routesInit },
  { name: 'league field', run: lgFieldInit },
  { name: 'league field drawing', run: lgDrawInstall },
  { name: 'later save repairs', run: () => { runLaterRepairs(); } },
  { name: 'battle interface layout', run: () => { layoutInit(); layoutSteps(); } },
  { name: 'standalone notice', run: () => {
    if (PAGE.offline) setTimeout(() => toast('【单机版：存档和联网账号是分开的，不能联机】'), 2500);
  } },
  // outermost of the blow's steps: a hit behind the barrier is weakened before anything reads it
  { name: 'spy boss attackers drawn', run: lgSpyDrawStep },
  { name: 'light-tower warriors', run: towerInit },
  { name: 'event and beast fights pass the entry gate', run: gatePassInit },
  { name: 'raid fight steps and the portal', run: () => { raidLateSteps(); portalInit(); raidWatchStart(); } },
  { name: 'league fight steps', run: lgLateSteps },
  { name: 'event beasts', run: evBeastsLate },
  { name: 'league field fights and the spy boss', run: () => { lgFieldBattleInit(); lgSpyRoomInit(); } },
  { name: 'boot animation', run: bootAnimInstall },
  { name: 'title', run: () => { document.title = '星澜境：传奇'; } },
  // 13. display names, developer hook, boot screen
  { name: 'display names', run: () => { renameInit(PAGE); shieldStamina(); } },
  { name: 'dev hook', run: () => {
    exposeAll({ now, rnd, show, sfx, toast, ensureAudio, bgmWant, volApply, BGM, PAGE, openSelect, openCity, openPhone, openAvatar, novStory });
    expose({ AC: () => AC, screen: () => shown() });
    // the console's module names are a product like any other: its own command makes the rest first
    later('console names', () => exposeModules(devModules));
    installDev(window as never);
  } },
  { name: 'boot screen', run: () => {
    bootInit(); show('boot'); startLater(); actOnEarlyPress(); bootComeBack();
    prefetchFirstScreens(() => shown() === 'boot');
  } },
]);
