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

// Code that the game server runs as well as the page (frame schemas, pure rules): the files
// listed here and any file in a `shared/` folder inside a subsystem. Shared code imports only
// other shared code; the server imports only shared code and its own files.
// What page and server must agree on (frames, codes, paths, limits, shared rules) lives in
// `common/` at the top: every folder may import it, and it imports only itself.
export const COMMON = 'common';

export const SHARED_DIR = 'shared';
export const SHARED_FILES = ['src/online/proto.ts', 'src/league/core.ts', 'src/league/testCases.ts'];

// Files at the top of src/ that may import every folder.
export const ROOTS = ['main.ts', 'devScope.ts'];
