// Inviting someone who has no account yet.
export { InviteNewcomer } from './InviteNewcomer';
export { inviteLink, untilText, INVITE_TEXT } from './invite-link';
