import { zOf } from './layers';

/** The short confirmation card above every other layer. */
export function Toast({ text }: { text: string }) {
  return (
    <div class="ql-toast-zone" style={{ zIndex: zOf('toast') }} role="status" aria-live="polite">
      {text && <div class="ql-toast">{text}</div>}
    </div>
  );
}
