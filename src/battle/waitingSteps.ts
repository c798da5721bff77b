// Declared extension steps that no feature installs yet, by the folder that will install
// each (operation.step). The steps test keeps this list equal to what the code installs:
// a feature that lands removes its lines here.
import type { StepFolder } from './orders';

export const WAITING: Record<StepFolder, string[]> = {
  shell: [],
  art: [],
  battle: [],
  skills: [],
  content: [],
  world: [],
  phone: [],
  online: [],
  league: [],
};
