// Display names of the first city. Every shared text of the game is written with these and
// turned into the current city's names where it shows; data only, kept with the shell's
// constants so that the tables of every subsystem (art, battle, world) can import it.

/**
 * Put after the first character of a first-city name, this keeps the name from being turned into
 * the current city's (a friend's place is where the friend is); the phone takes it out again
 * once the page is translated, so it never reaches the page.
 */
export const NO_CT = '\u200b';

export const CG_NAMES = Object.freeze({
  city: '晨光城',
  station: '晨光站',
  plaza: '晨光中央广场',
  gb: '雷角魔王龙',
  gbShort: '魔王龙',
});

