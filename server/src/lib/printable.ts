// Control characters (terminal escapes among them) and the marks that turn
// text around, taken out of a short text someone else will read: a device
// label printed by the operator's tools, an invitation's title shown to a
// friend. Whole escape sequences go (CSI, OSC, two-character escapes), then
// any lone one.
// eslint-disable-next-line no-control-regex -- matching escape sequences is the point
const ESCAPES = /(?:\x1b\[|\x9b)[0-?]*[ -/]*[@-~]|(?:\x1b\]|\x9d)[^\x07\x1b\x9c]*(?:\x07|\x1b\\|\x9c)?|\x1b[@-_]/g;
const UNPRINTABLE = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

export const printable = (raw: string): string => raw.replace(ESCAPES, '').replace(UNPRINTABLE, '');
