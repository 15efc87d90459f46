// How the social screens reach the studio operations of their core.

import { useSubsystemContext } from '../../core';
import { studioOps, type StudioOps } from './ops';

export function useStudio(): StudioOps {
  return studioOps(useSubsystemContext());
}
