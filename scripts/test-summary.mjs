// The closing lines of `npm test`: notes on what could not run, then the one
// line that counts, exactly "N passed, N failed" with ", N skipped" when some were.
export function closingLines(totals, notes = []) {
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
  return ['', ...notes, `${totals.passed} passed, ${totals.failed} failed${skipped}`];
}

export function noPgNote(reason) {
  return `PostgreSQL indisponible (${reason}) : la moitié PostgreSQL des tests du serveur n’a pas tourné, elle est comptée dans les ignorés.`;
}
