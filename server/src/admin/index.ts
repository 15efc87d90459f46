// The admin command's subcommands beside the versions of the saved state.
export { ACCOUNT_COMMANDS, ACCOUNT_USAGE, listAccounts, type AccountLine } from './accounts';
export { BACKUP_COMMANDS, BACKUP_USAGE, MANIFEST } from './backup';
export { printable, size, when } from './format';
