// How the social screens reach the studio operations and the clock: the
// application's own clock, unless a test provides another.

import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { systemClock, type Clock } from '../../core/clock';
import { useCore } from '../../core/ui/use-app-state';
import { studioOps, type StudioOps } from './ops';

export const SocialClock = createContext<Clock>(systemClock);

export function useSocialClock(): Clock {
  return useContext(SocialClock);
}

export function useStudio(): StudioOps {
  return studioOps(useCore(), useSocialClock());
}
