// The server-wide reset as this page meets it: the largest reset epoch the server has shown
// and whether a wipe is waiting for its reload.

export const RSTE = {
  /** The largest epoch read from the server in this page. */
  e: 0,
  /** A wipe waits for its reload: nothing is written or uploaded meanwhile. */
  wipe: false,
};
