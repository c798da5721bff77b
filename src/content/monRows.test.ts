// The content batches' monster and device rows hold the values of their published tables, as
// the running game has them once every batch is merged (scales and sizes included). The rows
// below are copied from those tables, not from the data files.
import { beforeAll, describe, expect, it } from 'vitest';
import { MON } from '../battle/data/mon';
import { contentWorld } from './testContent';

// The merge may wait until the tests run because the case lists are literals. The rows of MON are
// looked up inside each test, after this hook, and would be missing if they were read while the
// cases are being collected.
beforeAll(() => { contentWorld(); });

// id, scale, health, speed, half-width, height, preferred distance, flies (null: not tabled), moves
const MONSTERS: [string, number, number, number, number, number, number, boolean | null, string][] = [
  ['m_gul', 1.25, 150, 72, 14, 60, 60, false, 'punch 3, x_blink 2, dbeam 2'],
  ['m_pit', 1, 70, 82, 12, 50, 70, false, 'punch 3, x_orb 2'],
  ['m_elec', 1.35, 170, 44, 20, 56, 80, false, 'thunder 3, tail 2, x_volt 2, charge 1'],
  ['m_caps', 1.2, 150, 50, 18, 52, 30, false, 'punch 3'],
  ['m_metro', 1.25, 160, 70, 14, 60, 60, false, 'x_slash 3, dbeam 2, x_shield 1, x_blink 1'],
  ['m_drone', 0.9, 50, 90, 12, 30, 140, true, 'x_barrage 3, swoop 1'],
  ['m_kinggoo', 1.5, 230, 30, 24, 66, 50, false, 'punch 3, x_orb 2, charge 1, stomp 1'],
  ['m_pandon', 1.45, 220, 52, 20, 56, 90, false, 'breath 2, x_fireroll 2, swoop 2, x_gust 1'],
  ['m_takk', 1.3, 150, 44, 20, 50, 60, false, 'tail 2, jet 2, charge 2'],
  ['m_zaza', 1.3, 150, 40, 20, 52, 60, false, 'x_slash 2, x_orb 2, charge 1'],
  ['m_gudon', 1.35, 170, 42, 20, 56, 50, false, 'whip 3, charge 2, tail 1'],
  ['m_twin', 1.3, 160, 46, 20, 50, 60, false, 'tail 3, x_spit 2, x_pounce 1'],
  ['m_bem', 1.45, 200, 56, 22, 60, 110, true, 'swoop 2, x_orb 2, dbeam 2'],
  ['m_muru', 1.4, 190, 46, 22, 58, 60, false, 'x_claw 2, charge 2, x_wave 1, jet 1'],
  ['m_nack', 1.35, 170, 80, 14, 62, 60, false, 'x_combo 2, dbeam 2, x_blink 1, punch 2'],
  ['m_bking', 1.5, 230, 38, 24, 62, 40, false, 'punch 2, charge 2, stomp 2, x_flash 1'],
  ['m_bat', 1.3, 160, 70, 14, 60, 90, false, 'x_barrage 2, dbeam 2, x_shield 1, punch 2'],
  ['m_zet2', 1.45, 240, 55, 18, 64, 70, false, 'x_blink 2, x_orb 2, dbeam 2, punch 1'],
  ['m_vero', 1.5, 190, 34, 24, 62, 120, false, 'x_rain 3, x_barrage 2, gembeam 1, tail 1'],
  ['m_vaki', 1.35, 160, 70, 18, 46, 90, false, 'x_barrage 2, charge 2, dbeam 1'],
  ['m_luna', 1.4, 180, 44, 20, 58, 70, false, 'x_burrow 2, x_spikes 2, petrify 1, punch 1'],
  ['m_yap', 1.4, 210, 66, 16, 62, 80, false, 'dbeam 2, x_blink 2, x_orb 2, x_tk 1'],
  ['m_astro', 1.4, 170, 36, 22, 60, 70, false, 'whip 3, x_spit 2, x_pull 1'],
  ['m_enma', 1.35, 170, 66, 16, 60, 60, false, 'x_slash 3, dbeam 2, x_xslash 1'],
  ['m_bird', 1.45, 200, 60, 20, 56, 110, true, 'x_fireroll 2, swoop 2, breath 1, x_gust 1'],
  ['m_kemu', 1.3, 150, 50, 18, 50, 60, false, 'x_claw 2, x_spit 2, charge 1'],
  ['m_zet', 1.5, 280, 50, 18, 66, 70, false, 'x_blink 2, x_orb 3, dbeam 2, punch 2'],
  ['m_ufo', 1.25, 90, 60, 16, 58, 140, false, 'x_barrage 3, dbeam 1'],
  ['m_tyr', 1.9, 320, 46, 30, 76, 70, false, 'breath 2, x_icebeam 2, x_wave 2, x_pull 2, x_absorb 1'],
  ['m_rega', 1.5, 200, 36, 24, 62, 90, false, 'x_orb 2, gembeam 1, x_pull 2, tail 1'],
  ['m_fgolza', 1.5, 220, 40, 24, 60, 60, false, 'x_fireroll 2, breath 2, gembeam 1, charge 2, stomp 1'],
  ['m_reb', 1.3, 180, 66, 14, 60, 70, false, 'dbeam 2, x_bind 2, punch 2, x_blink 1'],
  ['m_mujin', 1.35, 190, 80, 15, 62, 110, false, 'x_barrage 2, dbeam 2, x_blink 2, x_slash 1'],
  ['m_suna', 1.5, 220, 50, 20, 66, 50, false, 'x_slash 3, x_xslash 2, charge 1, x_wave 1'],
  ['m_sila', 1.5, 220, 60, 24, 60, 110, true, 'swoop 2, jet 2, x_gust 1'],
  ['m_char', 1.3, 160, 70, 14, 60, 80, false, 'x_orb 2, x_blink 2, punch 2'],
  ['m_anaga', 1.5, 230, 42, 24, 62, 60, false, 'x_claw 2, jet 2, charge 2, x_wave 1'],
  ['m_anra', 1.45, 210, 40, 22, 58, 60, false, 'x_pull 2, x_burrow 2, charge 2'],
  ['m_dk7', 1.45, 200, 80, 14, 64, 50, false, 'punch 3, x_slash 2, dbeam 2, x_kick 1'],
  ['m_dkult', 1.45, 210, 76, 14, 64, 40, false, 'punch 3, charge 2, dbeam 2, x_combo 1'],
  ['m_magma', 1.35, 180, 76, 15, 62, 50, false, 'x_slash 3, x_combo 2, dbeam 1'],
  ['m_zetd', 1.45, 220, 50, 18, 64, 70, false, 'x_orb 3, x_blink 2, x_shield 1, punch 1'],
  ['m_jank', 1.4, 180, 60, 20, 60, 70, false, 'x_barrage 2, punch 2, x_lance 1'],
  ['m_dtiga', 1.45, 200, 78, 14, 64, 50, false, 'punch 3, dbeam 2, x_kick 1, whip 1'],
  ['m_balki', 1.4, 190, 70, 16, 62, 50, false, 'x_slash 3, x_xslash 1, charge 1'],
  ['m_gold', 1.7, 280, 40, 26, 70, 90, false, 'gembeam 2, x_domain 1, x_shield 1, charge 2'],
  ['m_zoga', 1.1, 110, 90, 16, 40, 120, true, 'x_orb 2, swoop 3, x_claw 2'],
  ['m_gatan', 2.7, 340, 30, 43, 108, 80, false, 'petrify 2, x_gas 1, x_pull 2, x_harden 1'],
  ['m_sgrand', 1.9, 320, 30, 30, 76, 90, false, 'gembeam 2, x_barrage 2, x_slash 2, x_claw 2, x_shield 1'],
  ['m_dlug', 1.6, 300, 60, 18, 68, 100, false, 'x_lance 2, x_wave 2, x_orb 2, x_slash 2, x_claw 2, x_regen 1'],
  ['m_zagi', 1.7, 300, 96, 16, 70, 50, false, 'dbeam 2, x_tk 1, x_barrage 2, x_shield 1, x_domain 1'],
  ['m_bull', 1.4, 180, 24, 22, 56, 120, null, 'x_orb 3, x_tk 2, x_blink 1, dbeam 1'],
  ['m_redk', 1.55, 220, 46, 24, 64, 40, null, 'punch 3, charge 2, stomp 2, x_spikes 1'],
  ['m_chan', 1.35, 160, 54, 20, 56, 60, null, 'x_claw 3, x_gust 2, charge 1'],
  ['m_gomo', 1.6, 230, 44, 24, 64, 50, null, 'charge 3, tail 2, x_burrow 1, stomp 1'],
  ['m_gtail', 0.9, 70, 22, 16, 26, 40, null, 'tail 4, whip 1'],
  ['m_mefi', 1.4, 210, 70, 16, 64, 80, null, 'dbeam 2, x_blink 2, x_orb 2, x_tk 1, punch 1'],
  ['m_mefiF', 1.4, 24, 70, 16, 64, 80, null, 'x_orb 2, punch 1'],
  ['m_nero', 1.4, 170, 42, 22, 58, 70, null, 'thunder 2, x_volt 2, charge 2, tail 1'],
  ['m_tele', 1.45, 200, 44, 22, 58, 60, null, 'x_burrow 3, breath 2, charge 1, x_spikes 1'],
  ['m_pegi', 1.4, 190, 44, 22, 58, 80, null, 'breath 3, x_spit 2, charge 1, tail 1'],
  ['m_five3', 1.7, 240, 40, 26, 68, 60, null, 'x_claw 2, dbeam 2, charge 2, x_slash 1'],
  ['m_five5', 2, 240, 38, 28, 74, 70, null, 'x_rain 2, dbeam 2, x_claw 2, charge 1, x_pull 1'],
  ['m_gilv', 1.9, 300, 40, 26, 72, 90, null, 'x_barrage 2, dbeam 2, punch 2, x_rain 1'],
  ['m_gilR', 1, 60, 60, 14, 52, 60, null, 'punch 3, x_barrage 1'],
  ['m_skull', 1.55, 200, 44, 24, 64, 50, null, 'charge 2, breath 2, tail 2'],
  ['m_thunk', 1.6, 220, 46, 24, 66, 70, null, 'thunder 2, whip 2, x_volt 2, charge 1'],
  ['m_pzet', 1.7, 260, 48, 20, 70, 80, null, 'x_orb 3, x_blink 2, dbeam 2, x_shield 1'],
  ['m_dest', 2.2, 320, 36, 30, 84, 90, null, 'dbeam 2, x_rain 2, x_tk 1, x_spikes 2, charge 1'],
];

// id, kind, health, half-width, height
const DEVICES: [string, string, number, number, number][] = [
  ['p_relay', 'tower', 60, 10, 34],
  ['p_joint', 'joint', 60, 10, 28],
  ['p_ctrl', 'tower', 70, 11, 36],
  ['p_pod', 'pod', 60, 11, 26],
  ['p_root', 'root', 60, 12, 30],
  ['p_mind', 'core', 60, 10, 32],
  ['p_sig', 'core', 60, 10, 30],
  ['p_beacon', 'tower', 60, 10, 32],
  ['p_dark', 'rift', 60, 11, 34],
  ['p_dnode', 'rift', 70, 11, 34],
  ['p_mag', 'pylon', 60, 10, 34],
  ['p_pillar', 'tower', 70, 12, 40],
  ['p_horn', 'joint', 60, 10, 28],
  ['p_arm', 'joint', 60, 11, 30],
  ['p_part', 'core', 60, 11, 32],
  ['p_rift', 'rift', 60, 14, 40],
  ['p_core', 'core', 70, 11, 34],
];

/**
 * Writes a move list in the notation of the table above: [['punch', 3], ['x_orb', 2]] becomes
 * 'punch 3, x_orb 2'. Order counts as well as weight, so the same moves in another order fail. A
 * row without moves gives an empty text, which matches no monster above, instead of throwing.
 */
const moveText = (atk: unknown): string => ((atk ?? []) as [string, number][]).map(([k, w]) => `${k} ${w}`).join(', ');

// The check runs from the table to MON and not back, so a monster that a batch adds without a line
// in MONSTERS goes unnoticed. A new monster needs its line there too.
describe('content monster rows', () => {
  // The seven placeholders take the first seven columns, so the flying flag and the moves do not
  // appear in the title. The parameters are filled by position and must keep the column order of
  // MONSTERS.
  it.each(MONSTERS)('%s: scale %s, health %s, speed %s, half-width %s, height %s, distance %s', (id, sc, hp, spd, hw, h, pref, fly, moves) => {
    // This is the shared row as the whole merge leaves it, later changes included. For m_gatan the
    // table expects scale 2.7, the value that mergeContent hands to bigMon in its last loop,
    // together with half-width 43 and height 108.
    const r = MON[id];
    // The id is passed as the message, so a missing row fails under its own name here and not as a
    // type error on the next line.
    expect(r, id).toBeTruthy();
    // The six numbers are compared exactly and as one list, so a failure shows every value that
    // differs at once. Both lists must keep the same order, or a half-width would be held against
    // a height.
    expect([r.sc, r.hp, r.spd, r.hw, r.h, r.pref]).toEqual([sc, hp, spd, hw, h, pref]);
    // A null means that the published table says nothing about flying, as for m_bull and the rows
    // after it, so nothing is checked. Otherwise a row that leaves the flag out counts as false:
    // m_gul passes without one, while m_drone must have it set.
    if (fly !== null) expect(!!r.fly).toBe(fly);
    // Comparing texts puts a wrong move, weight or order into one readable difference.
    expect(moveText(r.atk)).toBe(moves);
  });
});

// Devices are rows of the same MON table, told apart by their prop field. Other rules read that
// field as well: miracleStep passes over enemies that have it when it looks for a stronger
// monster. Here too, a device without a line in DEVICES is not checked.
describe('content device rows', () => {
  // All five columns go into the title. Scale and preferred distance are neither tabled nor
  // compared for devices.
  it.each(DEVICES)('%s: a %s of health %s, half-width %s, height %s', (id, kind, hp, hw, h) => {
    const r = MON[id];
    // Speed 0 and an empty move list hold for every device, so they stand here and not in the
    // table: p_relay must give 'tower', 60, 10, 34, 0 and []. Both must really be in the row,
    // since a field left out reads as undefined and fails. A missing row gives six undefined
    // values and fails the comparison in the same way, without throwing.
    expect([r?.prop, r?.hp, r?.hw, r?.h, r?.spd, r?.atk]).toEqual([kind, hp, hw, h, 0, []]);
  });
});
