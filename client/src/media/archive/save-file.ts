// Hands a finished download to the browser as a file: a link to the bytes
// held in memory, followed once. The address of the previous file is freed
// when the next one is saved.

let previous: string | null = null;

export function saveFile(blob: Blob, name: string): void {
  if (previous) URL.revokeObjectURL(previous);
  previous = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = previous;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
