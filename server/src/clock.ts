/** Milliseconds since the epoch. The server reads time only through one, so tests can move it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
