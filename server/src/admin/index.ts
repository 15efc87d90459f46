// The admin command's subcommands beside the versions of the saved state.
export { ACCOUNT_COMMANDS, ACCOUNT_USAGE } from './accounts';
export { BACKUP_COMMANDS, BACKUP_USAGE } from './backup';
export { printable, when } from './format';
