// Declared step order of every operation that later features extend: one list per operation,
// in the order the steps run (front steps outermost first, then `base`, then after-steps in
// the order they run, which is install order). The module that creates an operation calls
// declare(op, ORDER.<name>); a feature installs its step under the name given here. Plain data.
//
// Where an operation's steps nest (hitEnemy, killEnemy, hurtPlayer, swapTo, updPlayer,
// drawPlayer), each step is a front step listed where it begins, outermost first; a step
// that does its work once the inner steps have finished is still a front step (it calls on
// first). Operations whose steps all run after the base list them after 'base', in the order
// they run, which is the order they are installed in.

export const ORDER: Record<string, string[]> = {
  // Instance start.
  startInst: [
    'leadDijia', //      m6, m7, v2_m11 need dijia as someone's lead (phone)
    'leagueLock', //     the league holds the player on its field (league)
    'dailyCopy', //      copy of the day's entry counts (phone)
    'leadGilo', //       v2_m12, v2_m13 need gilo as someone's lead (phone)
    'eqSync', //         relic slots brought up to date (phone)
    'offlineGate', //    no fight without a connection in an online build (online)
    'wideFlag', //       wide-arena flag on for the start (art)
    'pvpGate', //        a PVP row needs a matched party (online)
    'base',
    'hpFromPow', //      health set once from the fight's power (battle)
    'novice', //         novice fights weaken enemies, start the tutorial (battle)
    'objCount', //       counts appended to repeated kill objectives (battle)
    'pvpPlace', //       PVP sides and shadow enemies (online)
    'wbFirst', //        first victory over a boss noted (world)
    'dailyCount', //     a daily instance counts an entry (phone)
    'wideFlagOff', //    wide-arena flag cleared (art)
    'wideCam', //        wide camera; no obstacles or buildings (art)
    'offMark', //        started offline: marked as offline progress (online)
    'leagueHp', //       league fight starts at the saved health (league)
    'talLight', //       general talent: +15 light particles (phone)
    'luckyStar', //      lucky-star talent draws a bonus (phone)
    'dailyRestore', //   entry counts restored; counted only on a real reward (phone)
  ],
  lightGate: [
    'evPass', //         event killer and raid fights pass (league)
    'beastPass', //      beast fights pass (league)
    'wildPass', //       route monsters pass (world)
    'dailyLimit', //     daily entries used up (phone)
    'pvpPass', //        PVP fights pass (online)
    'darkGate', //       the dark warrior needs dark particles instead (skills)
    'base',
  ],
  lightNeedsCheck: ['league', 'base'],
  lightNow: ['futureT', 'base'],
  spawnWave: [
    'base',
    'moveSet', //        named move sets (city bosses only in boss fights) (skills)
    'novice', //         novice enemies weakened (battle)
    'mech', //           devices, hiding, holding, shields, wave beats (battle)
    'evKillers', //      the nine killers on a half circle (league)
    'raidHp', //         raid boss takes the shared health (league)
    'lgBossHp', //       league boss takes the shared health (league)
    'lgMaster', //       the league's master takes 1000 health (league)
  ],
  mkEnemy: ['base', 'xmMark'],
  updEnemy: [
    'lgdCtl', //         a monster steered by the league spy only flashes (league)
    'lgBerserk', //      league berserk passive (league)
    'mech', //           devices stay put, held monsters stand still (battle)
    'tutorial', //       tutorial holds; novice think delay (battle)
    'base',
  ],
  setupSpecial: ['base', 'mechSetup', 'assistHold'],
  swapTo: [
    'relay', //          after: relay talent (phone)
    'eqSync', //         after: relics of the new lead (phone)
    'doll', //           a doll is not swapped out unless forced (skills)
    'lightShare', //     after: light particles carry over (skills)
    'basePow', //        B.P0 becomes the incoming warrior's power (battle)
    'hpMax', //          after: maximum health by power (battle)
    'darkLeave', //      a dark form is left first (skills)
    'base',
  ],
  meleeHit: ['comboTal', 'talEx', 'thunderFist', 'base'],
  updPlayer: ['airKickWatch', 'runIn', 'punchLock', 'flyLock', 'jumpFeel', 'base'],

  // Battle step.
  update: [
    'assist', //         assist card press and warning timer (skills)
    'gaiaNote', //       gaia's power form notes stamina (content)
    'quickForm', //      quick-form, wind and earth talents (phone)
    'dizzyNote', //      dizzy instances note the position (league)
    'base',
    'posGuard', //       positions that are not numbers reset (battle)
    'mcardEnd', //       monster-card allies return (skills)
    'shineNote', //      shine form's cooldown length (skills)
    'wildWin', //        route's last win (world)
    'superOffer', //     super form offered every second (skills)
    'dollCurse', //      doll curse counts down (skills)
    'beastKills', //     beast-fight kill lines (league)
    'dizzy', //          dizziness bends movement; noQuit hides quit (league)
    'raidHp', //         raid boss health synchronised (league)
    'thunderFist', //    thunder enchant counts down (battle)
    'league', //         league boss health, score, elimination (league)
    'talEx', //          exclusive talents (phone)
    'earthTal', //       earth talent stamina and regeneration (phone)
    'talGen', //         general talents (phone)
    'gaiaSwitch', //     gaia's single form switch (content)
    'gaiaPowKizuna', //  gaia's stamina refund, kizuna's phase field (content)
    'miracle', //        miracle talent (content)
    'giloACd', //        awakened form's cooldown (skills)
    'tailuoUCd', //      super form's cooldown (skills)
    'towerBarrier', //   light-tower barrier, dodge, counter (battle)
    'towerInv', //       light-tower invulnerability (battle)
    'lgSpar', //         league sparring result (league)
  ],
  updProj: [
    'beamAim', //        monster beams aim late (battle)
    'flyZ', //           shots follow a flying warrior's height (battle)
    'base',
    'xTick', //          named-move ticks, both batches (skills)
    'darkTick', //       dark particles and erosion (skills)
    'glintRing', //      shine ring shield time (skills)
    'spectate', //       spectating and revival (battle)
    'tutorial', //       tutorial (battle)
    'blades', //         returning blades, reflect shield, giant end (skills)
    'mTick', //          instance mechanisms (battle)
    'dollEnd', //        doll's end (skills)
    'm9End', //          machine-nine fires often, then retreats (skills)
    'mSync', //          party story pauses (online)
    'pvp', //            PVP (online)
    'jointBeam', //      joint beam (online)
    'lgSpy', //          league spy fights (league)
  ],
  mTick: ['bellyGate', 'base', 'hazardHits', 'decoy', 'd4'],
  win: [
    'dailyWait', //      marks the entry as waiting (phone)
    'lgBossNoWin', //    boss-controlled league fight never wins here (league)
    'pvpOnce', //        a PVP fight wins once (online)
    'specEnd', //        spectating ends (battle)
    'base',
  ],
  lose: [
    'gaiaGuard', //      gaia's guardian talent (content)
    'unbow', //          unyielding talent (phone)
    'raidBanner', //     raid end banner (league)
    'evRevive', //       event revival device (league)
    'pvpTime', //        PVP time-out by health share (online)
    'spectate', //       party spectating (battle)
    'darkReturn', //     dark particles out: back to light (skills)
    'base',
  ],

  // Damage.
  hitEnemy: [
    'towerBarrier', //   light-tower barrier and dodge (battle)
    'airKnock', //       after: air knock-down (battle)
    'lgRelay', //        league avatar hits relayed (league)
    'crossCounter', //   gs_cross × 2.2 (content)
    'talGen', //         general talents (phone)
    'beamTal', //        beam talent × 1.1 (phone)
    'talEx', //          exclusive talents (phone)
    'lgCap', //          fixed damage on a league boss ≤ 300 (league)
    'thunderSpark', //   after: thunder-fist spark (battle)
    'raidCap', //        fixed damage on a raid boss ≤ 300 (league)
    'lgPassive', //      foresee, armour of league rows (league)
    'jointBeam', //      joint beam bonus (online)
    'pvpRelay', //       PVP shadow hits relayed (online)
    'mech', //           instance mechanisms (battle)
    'giant', //          giant mode × 1.6 (skills)
    'hitFeel', //        after: hit-stop, shake, recoil (battle)
    'shineForm', //      dijiaG × 1.25 (skills)
    'hurtAt', //         after: time of a strong hit (battle)
    'bossMoves', //      absorbing and armoured city bosses (skills)
    'base',
  ],
  killEnemy: [
    'lgAvatar', //       league avatars never fall here (league)
    'hunter', //         after: monster-hunter talent (phone)
    'drain', //          after: drain talent (phone)
    'evKillers', //      after: event killers (league)
    'content', //        must-not-fall monsters; decoy and tail rules (content)
    'pvpGuard', //       PVP shadows never fall here (online)
    'contentHidden', //  after: a content hidden mission (content)
    'mech', //           after: mechanism devices, groups, beats (battle)
    'multiKill', //      after: kill objectives needing several kills (battle)
    'clones', //         clones fall plainly; their original takes them along (skills)
    'base',
  ],
  hurtPlayer: [
    'lgSpy', //          spy's own fight: every blow misses (league)
    'garnet', //         gs_garnet charge blocks beam sources (content)
    'talGen', //         after: general talents (phone)
    'talEx', //          exclusive talents; after: hope gauge (phone)
    'doll', //           after: x_wave of m_dlug makes a doll (skills)
    'giant', //          giant mode × 0.7 (skills)
    'early', //          early instances × 0.8 (battle)
    'hitProtect', //     hit protection (battle)
    'glintRing', //      shine ring shield (skills)
    'dreamDomain', //    dream domain × 1.3 (skills)
    'base',
  ],
  etarget: ['decoy', 'mechFocus', 'netSync', 'base'],
  updAllies: ['mech', 'base'],
  useSkill: ['base', 'adapt'],
  addForm: ['darkShineGate', 'base'],

  // Forms of a fight (steps take the list of the step inside them) and the form key.
  formsOf: [
    'tailuoUCd', //      super form left out while it cools down (content)
    'giloACd', //        awakened form left out while it cools down (skills)
    'tailuoU', //        tailuo's super form added (content)
    'dsDrop', //         dark and shine forms only for dijia and the dark warrior (skills)
    'choice', //         the player's chosen battle forms and order (skills)
    'shineSlot', //      dijia's one shine slot, glint form while it cools down (skills)
    'darkWarrior', //    dark forms only for the dark warrior (skills)
    'base',
  ],
  tryForm: [
    'gaiaOnce', //       gaia switches once per fight (content)
    'formInv', //        after: invulnerable at least 0.8 s (skills)
    'shineLock', //      a used shine leaves the fight's list (skills)
    'base',
  ],
  formSwitch: [
    'darkGate', //       dark forms need 20 % dark particles (skills)
    'base',
  ],

  // Player power.
  plPow: ['base', 'talents', 'miracle', 'lgBossPow', 'tuMulti', 'spyPow'],

  // Settlement and result.
  settle: [
    'dailyMark', //      entry-count marks (phone)
    'awaken', //         giloA after v2_m12 (skills)
    'd5Mark', //         daily +5 mark (battle)
    'leagueHp', //       league health fraction (league)
    'raid', //           raid damage; picture tilt cleared (league)
    'offMark', //        offline progress stamp (online)
    'decoy', //          decoy kills removed (content)
    'pvp', //            PVP settles itself (online)
    'mechObj', //        mechanism objectives judged at the end (battle)
    'tutEnd', //         tutorial end (battle)
    'specEnd', //        spectating end (battle)
    'base',
  ],
  formFragRoll: ['ffRolls', 'content', 'base'],
  extraAward: ['top', 'items', 'base'],
  mFragAward: ['fixedN', 'base'],
  showResult: [
    'powGate', //        power-gate line (phone)
    'dailyCount', //     entry-count line (phone)
    'lgSpar', //         sparring lines (league)
    'assistLines', //    "【专属援助：" lines removed (skills)
    'awaken', //         giloA line (skills)
    'lgSpy', //          spy fight's own title and lines (league)
    'd5', //             daily +5 (battle)
    'league', //         elimination and boss-damage lines (league)
    'raid', //           raid lines (league)
    'event', //          event kill lines (league)
    'wild', //           field-route buttons (world)
    'base',
  ],
  log: ['dailyDrop', 'base'],

  // Interface and drawing.
  setupHud: ['base', 'touchLayout', 'keyCaps', 'layApply', 'hudScale', 'assistBtn'],
  hud: ['base', 'assistBtn'],
  render: [
    'base',
    'aimArrow', //       drag-to-aim arrow (shell)
    'edgeArrows', //     off-view enemies of a wide arena (art)
    'routeSign', //      sign to the field route in a zone walk (world)
    'dollAura', //       spark-doll curse (skills)
    'decoyTint', //      decoy after-image, perfect-dodge tint (phone)
    'kizunaTint', //     kizuna's meta state (content)
    'spyAttackers', //   league spy fight attackers (league)
    'towerBarrier', //   light-tower barrier (battle)
  ],
  drawEnemy: [
    'lgSpy', 'evKiller', 'decoy', 'pvp', 'mech', 'vortex', 'towerHero', 'bigWarn', 'ballRoll', 'xRings', 'base',
  ],
  drawPlayer: ['powLabel', 'extras', 'smooth', 'suppress', 'skillFx', 'glintAura', 'base'],
  drawProj: ['xBolt', 'base'],
  drawBeam: ['beamFx', 'base'],
  drawSeal: ['base', 'dreamTint'],
  drawAlly: ['protected', 'smooth', 'base'],
  drawRemote: ['smooth', 'fallenGrey', 'base'],

  // Save.
  persist: ['resetWipe', 'resetEpoch', 'fragName', 'newGame', 'clean', 'base'],
};
