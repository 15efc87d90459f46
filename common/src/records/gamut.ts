// The gamut as saved in the account's `gamut`: for each of the six états, the
// user's Feels. Its reader brings it to the six entries (`completeGamut`).

export { completeGamut as readGamut, emptyGamut, type Feel, type Gamut, type GamutEntry } from '../gamut';
