// Which folder of src/ may import which: the build order of the subsystems, written once.
// A folder imports only itself and the folders listed for it. `main.ts` is the composition
// root that wires every subsystem together and may import anything.
export const LAYERS = {
  shell: [],
  art: ['shell'],
  battle: ['shell', 'art'],
  skills: ['shell', 'art', 'battle'],
  content: ['shell', 'art', 'battle', 'skills'],
  world: ['shell', 'art', 'battle'],
  phone: ['shell', 'art', 'battle', 'skills', 'content', 'world'],
  online: ['shell', 'art', 'battle', 'skills', 'content', 'world', 'phone'],
  league: ['shell', 'art', 'battle', 'skills', 'content', 'world', 'phone', 'online'],
};

// What page and server must agree on (frames, codes, paths, limits, shared rules) lives in
// `common/` at the top: every folder of src/ may import it, it imports only itself, and it is
// all that the server (`server/`) imports of the page's code.
export const COMMON = 'common';

// Files at the top of src/ that may import every folder.
export const ROOTS = ['main.ts', 'devScope.ts'];
