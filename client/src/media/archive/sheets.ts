// The archive's sheets, by the id the shell opens them with.

export const DEPOSIT_SHEET = 'deposit';
export const ITEM_SHEET = 'bankItem';
export const HIDE_SHEET = 'retroHide';
