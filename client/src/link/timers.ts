// The link's timers are the core's one clock, seen through the part it uses.
import { systemClock, type Clock, type TimerId } from '../core/clock';

export type TimerHandle = TimerId;
export type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

export const browserTimers: Timers = systemClock;
