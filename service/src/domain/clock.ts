/** The current instant; injected so that tests can move time. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
