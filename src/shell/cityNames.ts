// Display names of the first city. Every shared text of the game is written with these and
// turned into the current city's names where it shows; data only, kept with the shell's
// constants so that the tables of every subsystem (art, battle, world) can import it.

export const CG_NAMES = Object.freeze({
  city: '晨光城',
  station: '晨光站',
  plaza: '晨光中央广场',
  gb: '雷角魔王龙',
  gbShort: '魔王龙',
});

