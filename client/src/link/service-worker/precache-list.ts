// The files the service worker keeps at its install, written into it by the
// build: every script and style sheet of the page's bundle, so that an
// offline start finds any screen it loads later. Taken from the bundle's own
// file names rather than found in the scripts' text, where a string such as
// the worker's own "./sw.js" would pass for an asset.

const KEPT = /^assets\/[\w.-]+\.(?:js|css)$/;

/** The bundle's scripts and style sheets under `assets/`, sorted, each once. */
export function precacheList(files: Iterable<string>): string[] {
  return [...new Set([...files].filter((name) => KEPT.test(name)))].sort();
}
