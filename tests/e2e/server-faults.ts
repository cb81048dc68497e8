/**
 * The ways a station's server fails a stream request, by the stream server's route that serves each. The
 * engine's, the player's and the app's fault tests all run over this one table.
 */
export const SERVER_FAULTS = [
  ['refuses the connection', '/refused.mp3'],
  ['answers 404', '/not-found.mp3'],
  ['answers 500', '/error.mp3'],
  ['answers with an HTML page', '/wrong-type.mp3'],
  ['never answers', '/hangs.mp3'],
] as const;

export type ServerFault = (typeof SERVER_FAULTS)[number][0];

/** The rows of the table that a test runs, in its order. */
export function serverFaults(...names: readonly ServerFault[]): [ServerFault, string][] {
  return SERVER_FAULTS.filter(([name]) => names.includes(name)).map(([name, path]) => [name, path]);
}
