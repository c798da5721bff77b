// Declared step order of every operation that features extend: one list per operation, in
// the order the steps run (front steps outermost first, then `base`, then after-steps in the
// order they run). The list decides where each step runs, whatever order the features
// install in. Each step is written `name@folder`: the folder of src/ that installs it. The
// module that creates an operation calls declared(op); a feature installs its step under
// the bare name. Plain data.
//
// Where an operation's steps nest (hitEnemy, killEnemy, hurtPlayer, swapTo, updPlayer,
// drawPlayer), each step is a front step listed where it begins, outermost first; a step
// that does its work once the inner steps have finished is still a front step (it calls on
// first). A front step listed after 'base' (the talents on update and startInst) does its
// work after the call in the place where it is listed, among the after-steps, and wraps
// only 'base' and the steps listed between them; that is also how a step that stands in
// for the base and some after-steps is listed (the route step of updCity).

/** The folders of src/ that install steps. */
export type StepFolder = 'shell' | 'art' | 'battle' | 'skills' | 'content' | 'world' | 'phone' | 'online' | 'league';

const DECLARED: Record<string, string[]> = {
  // Instance start.
  startInst: [
    'leadDijia@phone',      // m6, m7, v2_m11 need dijia as someone's lead
    'leagueLock@league',    // the league holds the player on its field
    'leadGilo@phone',       // v2_m12, v2_m13 need gilo as someone's lead
    'eqSync@phone',         // relic slots brought up to date
    'offlineGate@online',   // no fight without a connection in an online build
    'wideFlag@battle',      // wide-arena flag on for the start
    'pvpGate@online',       // a PVP row needs a matched party
    'fightArt@battle',      // the team's forms and the waves' monsters asked for
    'base',
    'hpFromPow@battle',     // health set once from the fight's power
    'novice@battle',        // novice fights weaken enemies, start the tutorial
    'objCount@battle',      // counts appended to repeated kill objectives
    'pvpPlace@online',      // PVP sides and shadow enemies
    'wbFirst@world',        // first victory over a boss noted
    'placePics@world',      // the fight's arena and zone pictures the package did not list, tried once
    'dailyCount@phone',     // a daily instance notes its kind; the entry counts at the result
    'wideFlagOff@battle',   // wide-arena flag cleared
    'wideCam@battle',       // wide camera; no obstacles or buildings
    'offMark@online',       // started offline: marked as offline progress
    'leagueHp@league',      // league fight starts at the saved health
    'talLight@phone',       // general talent: +15 light particles
    'luckyStar@phone',      // lucky-star talent draws a bonus
  ],
  lightGate: [
    'evPass@league',        // event killer and raid fights pass
    'beastPass@league',     // beast fights pass
    'wildPass@world',       // route monsters pass
    'dailyLimit@phone',     // daily entries used up
    'pvpPass@online',       // PVP fights pass
    'darkGate@skills',      // the dark warrior needs dark particles instead
    'base',
  ],
  lightNeedsCheck: ['league@league', 'base'],
  lightNow: ['futureT@battle', 'base'],
  spawnWave: [
    'base',
    'moveSet@skills',       // named move sets (city bosses only in boss fights)
    'novice@battle',        // novice enemies weakened
    'mech@battle',          // devices, hiding, holding, shields, wave beats
    'evKillers@league',     // the nine killers on a half circle
    'raidHp@league',        // raid boss takes the shared health
    'lgBossHp@league',      // league boss takes the shared health
    'lgMaster@league',      // the league's master takes 1000 health
  ],
  mkEnemy: ['base', 'xmMark@skills'],
  updEnemy: [
    'lgdCtl@league',        // a monster steered by the league spy only flashes
    'lgBerserk@league',     // league berserk passive
    'mech@battle',          // devices stay put, held monsters stand still
    'tutorial@battle',      // tutorial holds; novice think delay
    'base',
  ],
  setupSpecial: ['base', 'mechSetup@battle', 'assistHold@skills'],
  swapTo: [
    'relay@phone',          // after: relay talent
    'eqSync@phone',         // after: relics of the new lead
    'doll@skills',          // a doll is not swapped out unless forced
    'lightShare@battle',    // after: light particles carry over
    'basePow@battle',       // B.P0 becomes the incoming warrior's power
    'hpMax@battle',         // after: maximum health by power
    'darkLeave@skills',     // a dark form is left first
    'base',
  ],
  meleeHit: ['comboTal@phone', 'talEx@phone', 'thunderFist@skills', 'base'],
  updPlayer: ['airKickWatch@battle', 'runIn@battle', 'punchLock@battle', 'flyLock@battle', 'jumpFeel@battle', 'base'],

  // Battle step.
  update: [
    'assist@skills',        // assist card press and warning timer
    'gaiaNote@content',     // gaia's power form notes stamina
    'quickForm@phone',      // quick-form, wind and earth talents
    'dizzyNote@league',     // dizzy instances note the position
    'base',
    'posGuard@battle',      // positions that are not numbers reset
    'mcardEnd@skills',      // monster-card allies return
    'shineNote@skills',     // shine form's cooldown length
    'wildWin@world',        // route's last win
    'superOffer@skills',    // super form offered every second
    'dollCurse@skills',     // doll curse counts down
    'beastKills@league',    // beast-fight kill lines
    'dizzy@league',         // dizziness bends movement; noQuit hides quit
    'raidHp@league',        // raid boss health synchronised
    'thunderFist@battle',   // thunder enchant counts down
    'league@league',        // league boss health, score, elimination
    'talEx@phone',          // exclusive talents
    'earthTal@phone',       // earth talent stamina and regeneration
    'talGen@phone',         // general talents
    'gaiaSwitch@content',   // gaia's single form switch
    'gaiaPowKizuna@content',// gaia's stamina refund, kizuna's phase field
    'miracle@content',      // miracle talent
    'giloACd@skills',       // awakened form's cooldown
    'tailuoUCd@skills',     // super form's cooldown
    'towerBarrier@battle',  // light-tower barrier, dodge, counter
    'towerInv@battle',      // light-tower invulnerability
    'lgSpar@league',        // league sparring result
  ],
  updProj: [
    'beamAim@battle',       // monster beams aim late
    'flyZ@battle',          // shots follow a flying warrior's height
    'base',
    'xTick@skills',         // named-move ticks, both batches
    'darkTick@skills',      // dark particles and erosion
    'glintRing@skills',     // shine ring shield time
    'spectate@battle',      // spectating and revival
    'tutorial@battle',      // tutorial
    'blades@skills',        // returning blades, reflect shield, giant end
    'mTick@battle',         // instance mechanisms
    'dollEnd@skills',       // doll's end
    'm9End@skills',         // machine-nine fires often, then retreats
    'mSync@online',         // party story pauses
    'stage@online',         // a party member takes the driver's wave and win
    'pvp@online',           // PVP
    'jointBeam@online',     // joint beam
    'lgSpy@league',         // league spy fights
  ],
  mTick: ['bellyGate@content', 'base', 'hazardHits@content', 'decoy@content', 'd4@content'],
  win: [
    'lgBossNoWin@league',   // boss-controlled league fight never wins here
    'pvpOnce@online',       // a PVP fight wins once
    'specEnd@battle',       // spectating ends
    'base',
  ],
  lose: [
    'gaiaGuard@content',    // gaia's guardian talent
    'unbow@phone',          // unyielding talent
    'raidBanner@league',    // raid end banner
    'evRevive@league',      // event revival device
    'pvpTime@online',       // PVP time-out by health share
    'spectate@battle',      // party spectating
    'darkReturn@skills',    // dark particles out: back to light
    'base',
  ],

  // Damage.
  hitEnemy: [
    'towerBarrier@battle',  // light-tower barrier and dodge
    'airKnock@battle',      // after: air knock-down
    'lgRelay@league',       // league avatar hits relayed
    'crossCounter@content', // gs_cross × 2.2
    'talGen@phone',         // general talents
    'beamTal@phone',        // beam talent × 1.1
    'talEx@phone',          // exclusive talents
    'lgCap@league',         // fixed damage on a league boss ≤ 300
    'thunderSpark@battle',  // after: thunder-fist spark
    'raidCap@league',       // fixed damage on a raid boss ≤ 300
    'lgPassive@league',     // foresee, armour of league rows
    'jointBeam@online',     // joint beam bonus
    'pvpRelay@online',      // PVP shadow hits relayed
    'mech@battle',          // instance mechanisms
    'giant@skills',         // giant mode × 1.6
    'hitFeel@battle',       // after: hit-stop, shake, recoil
    'shineForm@skills',     // dijiaG × 1.25
    'hurtAt@battle',        // after: time of a strong hit
    'bossMoves@skills',     // absorbing and armoured city bosses
    'base',
  ],
  killEnemy: [
    'lgAvatar@league',      // league avatars never fall here
    'hunter@phone',         // after: monster-hunter talent
    'drain@phone',          // after: drain talent
    'evKillers@league',     // after: event killers
    'content@content',      // must-not-fall monsters; decoy and tail rules
    'pvpGuard@online',      // PVP shadows never fall here
    'contentHidden@content',// after: a content hidden mission
    'mech@battle',          // after: mechanism devices, groups, beats
    'multiKill@battle',     // after: kill objectives needing several kills
    'clones@skills',        // clones fall plainly; their original takes them along
    'base',
  ],
  hurtPlayer: [
    'lgSpy@league',         // spy's own fight: every blow misses
    'garnet@content',       // gs_garnet charge blocks beam sources
    'talGen@phone',         // after: general talents
    'talEx@phone',          // exclusive talents; after: hope gauge
    'doll@skills',          // after: x_wave of m_dlug makes a doll
    'giant@skills',         // giant mode × 0.7
    'early@battle',         // early instances × 0.8
    'hitProtect@battle',    // hit protection
    'glintRing@skills',     // shine ring shield
    'dreamDomain@skills',   // dream domain × 1.3
    'base',
  ],
  etarget: ['decoy@phone', 'mechFocus@battle', 'netSync@online', 'base'],
  updAllies: ['mech@battle', 'base'],
  // kizuna's power rules outermost, then the talents; the mechanism that learns repeated
  // skills notes the cooldown just before the core and counts the use just after it; k_shock's
  // enchant drops the started action after that count
  useSkill: ['kizuna@content', 'talents@phone', 'base', 'adapt@battle', 'thunderFist@skills'],
  // the talents' kind flag stands around every kind, so a step of any kind sees it; then the
  // summons, the ten later kinds, the dark warrior's two
  skillAct: ['skillKind@phone', 'summon@skills', 'doll@skills', 'later@skills', 'darkKinds@skills', 'base'],
  nearest: ['mech@battle', 'cloak@skills', 'base'],
  addForm: ['darkShineGate@skills', 'base'],

  // Forms of a fight (steps take the list of the step inside them) and the form key.
  formsOf: [
    'tailuoUCd@content',    // super form left out while it cools down
    'giloACd@skills',       // awakened form left out while it cools down
    'dsDrop@skills',        // dark and shine forms only for dijia and the dark warrior
    'tailuoU@content',      // tailuo's super form added
    'choice@skills',        // the player's chosen battle forms and order
    'shineSlot@skills',     // dijia's one shine slot, glint form while it cools down
    'darkWarrior@skills',   // dark forms only for the dark warrior
    'base',
  ],
  tryForm: [
    'gaiaOnce@content',     // gaia switches once per fight
    'formInv@skills',       // after: invulnerable at least 0.8 s
    'shineLock@skills',     // a used shine leaves the fight's list
    'base',
  ],
  formSwitch: [
    'darkGate@skills',      // dark forms need 20 % dark particles
    'base',
  ],

  // Player power.
  plDef: ['base', 'talents@phone'],
  spend: ['talents@phone', 'base'],
  spendQ: ['talents@phone', 'base'],
  // each later step overrides the earlier ones: the league boss's fixed power, then the
  // six-player merge of the super form, then the spy's fixed power
  plPow: ['base', 'talents@phone', 'metaField@content', 'miracle@content', 'lgBossPow@league', 'tuMulti@skills', 'spyPow@league'],

  // Settlement and result.
  settle: [
    'dailyMark@phone',      // entry-count marks
    'awaken@skills',        // giloA after v2_m12
    'd5Mark@battle',        // daily +5 mark
    'leagueHp@league',      // league health fraction
    'raid@league',          // raid damage; picture tilt cleared
    'offMark@online',       // offline progress stamp
    'decoy@content',        // decoy kills removed
    'pvp@online',           // PVP settles itself
    'mechObj@battle',       // mechanism objectives judged at the end
    'tutEnd@battle',        // tutorial end
    'specEnd@battle',       // spectating end
    'base',
  ],
  // the list roll and sanfen's armour fragment belong to the base roll (phone/quality.ts)
  formFragRoll: ['ffRolls@battle', 'base'],
  extraAward: ['top@battle', 'items@battle', 'base'],
  mFragAward: ['fixedN@content', 'base'],
  showResult: [
    'powGate@phone',        // power-gate line
    'dailyCount@phone',     // entry-count line
    'lgSpar@league',        // sparring lines
    'assistLines@skills',   // "【专属援助：" lines removed
    'awaken@skills',        // giloA line
    'lgSpy@league',         // spy fight's own title and lines
    'd5@battle',            // daily +5
    'league@league',        // elimination and boss-damage lines
    'raid@league',          // raid lines
    'event@league',         // event kill lines; the killers' retry only for those still standing
    'wild@world',           // field-route buttons
    'base',
  ],
  log: ['dailyDrop@phone', 'base'],

  // City step. The route step stands in for the city step and its light points while a
  // route walk is on; the event's city monsters and portal follow either.
  updCity: ['base', 'lightPoints@world', 'route@world', 'evStreet@league', 'evPortal@league'],

  // Interface and drawing.
  setupHud: ['base', 'touchLayout@battle', 'keyCaps@battle', 'layApply@battle', 'hudScale@battle', 'assistBtn@skills'],
  hud: ['base', 'assistBtn@skills'],
  render: [
    'base',
    'aimArrow@battle',      // drag-to-aim arrow
    'edgeArrows@battle',    // off-view enemies of a wide arena
    'routeSign@world',      // sign to the field route in a zone walk
    'dollAura@skills',      // spark-doll curse
    'decoyTint@phone',      // decoy after-image, perfect-dodge tint
    'kizunaTint@content',   // kizuna's meta state
    'spyAttackers@league',  // league spy fight attackers
    'towerBarrier@battle',  // light-tower barrier
  ],
  drawEnemy: [
    'lgSpy@league', 'evKiller@league', 'decoy@content', 'pvp@online', 'mech@battle', 'vortex@skills',
    'towerHero@battle', 'bigWarn@battle', 'ballRoll@skills', 'xRings@skills', 'base',
  ],
  drawPlayer: ['powLabel@battle', 'extras@battle', 'smooth@battle', 'suppress@battle', 'skillFx@skills', 'glintAura@skills', 'base'],
  drawProj: ['xBolt@skills', 'base'],
  drawBeam: ['beamFx@battle', 'base'],
  drawSeal: ['base', 'dreamTint@skills'],
  drawAlly: ['protected@battle', 'smooth@battle', 'base'],
  drawRemote: ['smooth@battle', 'fallenGrey@battle', 'base'],
  heroSprite: ['glow@art', 'league@league', 'extras@art', 'smooth@art', 'base'],

  // Phone pages.
  evView: ['base', 'league@league'],   // after: the league's cards, on top while it runs
  evPageClick: ['league@league', 'base'], // the league's buttons on the event page
  // One frame of a route walk; on the league field its steps run around the route step.
  rtFrame: [
    'lgRegen@league',       // kept health, newcomer soldiers, field presence
    'lgKick@league',        // an eliminated player leaves the field; the rest is skipped
    'base',                 // the route step
    'lgNear@league',        // guardians and bosses open their dialogs on approach
    'lgLoc@league',         // the location label follows the zone; the spy's notice
    'lgTrain@skills',       // the training ring
    'lgTp@league',          // teleporters between the zones
  ],
  // A route's background; the league field serves its two zones' own.
  rtBg: ['lgBg@league', 'base'],
  // The route drawing; on the league field its figures and overlays are drawn over it.
  rtRender: [
    'base',                 // background, ends, monsters, avatar, notice
    'lgFigures@league',     // guardians and bosses
    'lgOverlay@league',     // minimap, ranking, spy banner
    'lgPeers@league',       // other players and the own health bar
    'lgTrain@skills',       // the training ring
    'lgTpDraw@league',      // the teleporter pad
  ],

  // Save.
  persist: ['resetWipe@online', 'resetEpoch@online', 'fragName@shell', 'newGame@shell', 'clean@shell', 'base'],
};

/** Step names of each operation in the order they run, `base` included. */
export const ORDER: Record<string, string[]> = Object.fromEntries(
  Object.entries(DECLARED).map(([op, steps]) => [op, steps.map((s) => s.split('@')[0])]),
);

/** Operation → step → the folder that installs it. */
export const STEP_FOLDER: Record<string, Record<string, StepFolder>> = Object.fromEntries(
  Object.entries(DECLARED).map(([op, steps]) => [
    op,
    Object.fromEntries(steps.filter((s) => s !== 'base').map((s) => s.split('@') as [string, StepFolder])),
  ]),
);
