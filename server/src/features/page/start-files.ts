// The built page names the files of each of its two starts inside a comment
// (`<!--QL_START:signed-out <link …> -->`). The page sent for a request opens
// the one its boot record calls for, so the browser fetches that start with
// the entry script instead of after running it, and drops the other.
export type StartName = 'signed-in' | 'signed-out';

const START_MARK = /<!--QL_START:(signed-in|signed-out) ([^]*?) ?-->/g;

export function openStart(html: string, start: StartName): string {
  return html.replace(START_MARK, (_, name: string, links: string) => (name === start ? links : ''));
}
