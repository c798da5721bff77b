// The game script: one ordered start-up shared by the online and the standalone page.
import { runStartup } from './shell/startup';
import { exposeAll, installDev } from './shell/dev';
import { now, rnd } from './shell/clock';

runStartup([
  { name: 'dev hook', run: () => { exposeAll({ now, rnd }); installDev(window as never); } },
]);
