// Inviting someone who has no account yet.
export { InviteNewcomer } from './InviteNewcomer';
