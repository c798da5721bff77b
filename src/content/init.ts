// Start-up of the content batches: the rows they add to the base tables, added once in their
// start-up step before the tables are read. Today only the one monster the base instance
// table already names (the trial's otherworld notis). No DOM.

import { addMonRows } from '../battle/data/mon';

let installed = false;

export function contentInit(): void {
  if (installed) return;
  installed = true;
  // The hidden trial's last opponent: an otherworld copy of notis on the giant body.
  addMonRows('trial', {
    notisE: {
      n: '异界的诺蒂斯', ep: '异界战士', sc: 1.45, hp: 260, spd: 82, hw: 13, h: 62, mouth: [0.12, 0.74],
      atk: [['punch', 4], ['charge', 2], ['dbeam', 3]], pref: 40, giant: 8,
    },
  });
}
