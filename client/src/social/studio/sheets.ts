// The Feel studio's sheet, by the id the shell opens it with.

export const IMPORT_SHEET = 'import';
