// The export of one's data and the deletion of one's account.
export { deleteError, percent, DELETE_WORD, LEAVE_TEXT } from './model';
