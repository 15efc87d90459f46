// The budget's sheets, by the id the shell opens them with.

export const SHEETS = {
  tx: 'tx',
  transfer: 'transfer',
  account: 'newAccount',
  cat: 'cat',
  recurring: 'recurring',
  objectif: 'objectif',
  contrib: 'contrib',
  // "import" is the Feel studio's sheet
  import: 'bankImport',
} as const;
