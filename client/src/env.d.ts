/**
 * Declares a global string for the type checker, without a value.
 */
declare const __QL_DEFAULT_SERVER__: string;
