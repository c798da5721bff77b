// Declared extension steps that no feature installs yet, by the folder that will install
// each (operation.step). The steps test keeps this list equal to what the code installs:
// a feature that lands removes its lines here.
import type { StepFolder } from './orders';

export const WAITING: Record<StepFolder, string[]> = {
  shell: [],
  art: [],
  battle: [
    'update.towerBarrier', 'update.towerInv',
    'hitEnemy.towerBarrier', 'render.towerBarrier',
    'drawEnemy.towerHero',
  ],
  skills: [
    'lightGate.darkGate', 'swapTo.darkLeave', 'update.superOffer', 'update.tailuoUCd', 'updProj.darkTick',
    'updProj.glintRing', 'updProj.blades', 'updProj.dollEnd', 'lose.darkReturn', 'hitEnemy.giant',
    'hurtPlayer.giant', 'hurtPlayer.glintRing', 'formSwitch.darkGate', 'plPow.tuMulti', 'settle.awaken',
    'showResult.assistLines', 'showResult.awaken', 'drawEnemy.vortex', 'drawPlayer.skillFx',
    'drawPlayer.glintAura', 'drawSeal.dreamTint',
  ],
  content: [
    'update.gaiaNote', 'update.gaiaSwitch', 'update.gaiaPowKizuna', 'update.miracle',
    'lose.gaiaGuard', 'hitEnemy.crossCounter',
    'hurtPlayer.garnet', 'formsOf.tailuoUCd',
    'formsOf.tailuoU', 'tryForm.gaiaOnce', 'plPow.miracle', 'formFragRoll.content',
    'render.kizunaTint',
  ],
  world: [],
  phone: [
    'startInst.dailyCopy', 'startInst.leadGilo', 'startInst.talLight', 'startInst.luckyStar',
    'startInst.dailyRestore', 'swapTo.relay', 'meleeHit.comboTal', 'meleeHit.talEx', 'update.quickForm',
    'update.talEx', 'update.earthTal', 'update.talGen', 'win.dailyWait', 'lose.unbow', 'hitEnemy.talGen',
    'hitEnemy.beamTal', 'hitEnemy.talEx', 'killEnemy.hunter', 'killEnemy.drain', 'hurtPlayer.talGen',
    'hurtPlayer.talEx', 'etarget.decoy', 'plPow.talents', 'log.dailyDrop', 'render.decoyTint',
  ],
  online: [],
  league: [
    'heroSprite.league',
    'startInst.leagueLock', 'startInst.leagueHp', 'lightGate.evPass', 'lightGate.beastPass',
    'lightNeedsCheck.league', 'spawnWave.evKillers', 'spawnWave.raidHp',
    'spawnWave.lgMaster', 'updEnemy.lgdCtl', 'updEnemy.lgBerserk', 'update.dizzyNote', 'update.beastKills',
    'update.dizzy', 'update.raidHp', 'updProj.lgSpy', 'win.lgBossNoWin',
    'lose.raidBanner', 'lose.evRevive', 'hitEnemy.lgRelay', 'hitEnemy.raidCap',
    'hitEnemy.lgPassive', 'killEnemy.lgAvatar', 'killEnemy.evKillers', 'hurtPlayer.lgSpy', 'plPow.lgBossPow',
    'plPow.spyPow', 'settle.leagueHp', 'settle.raid', 'showResult.lgSpy',
    'showResult.raid', 'showResult.event', 'render.spyAttackers', 'drawEnemy.lgSpy',
    'drawEnemy.evKiller',
  ],
};
