// Start-up of the monster and instance tables: the rows are module data; this puts the tables
// in reach of the sprites and the developer console. The content batches add their rows in
// their own step.

import { exposeAll } from '../../shell/dev';
import { registerRenames } from '../../shell/rename';
import { useArtServices } from '../../art/services';
import { BASE_MON_IDS, MON, MON_MERGES, addMonRows, isDarkMon } from './mon';
import { HID, INST, INST_MERGES, addInstRows } from './inst';
import { checkTables } from './check';
import { AR, AR0, akf, arK, clampArena, dirTo, wd } from '../../art/arena';
import { AP, ARBASE, BKIND, CAT_COL, FIELD, bgKeyOf } from '../../art/field';
import { ORDER } from '../orders';
import { mxMouths } from '../../art/monx';

export function tablesInit(): void {
  // the sprites are made from the monster rows
  useArtServices({ mon: MON, baseMonIds: BASE_MON_IDS });
  // rows drawn from embedded eight-action pictures fire from those pictures' mouths; rows the
  // content batches add later keep their own
  for (const [id, m] of Object.entries(mxMouths(Object.keys(MON)))) MON[id].mouth = m;
  // the settings file may rename monsters and instances
  registerRenames({ MON, INST });
  exposeAll({
    MON, INST, HID, MON_MERGES, INST_MERGES, addMonRows, addInstRows, isDarkMon, checkTables,
    AR, AR0, wd, dirTo, clampArena, arK, akf, FIELD, AP, ARBASE, BKIND, CAT_COL, bgKeyOf, ORDER,
  });
}
