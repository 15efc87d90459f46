// A settings row that opens something else, apart from the panel so that a
// subsystem can name it without loading the whole panel with the page.
import { Icon } from '../shell/icons';

export function Entry({ title, line, onClick }: { title: string; line: string; onClick: () => void }) {
  return (
    <button type="button" class="ql-card ql-set-entry" onClick={onClick}>
      <span class="ql-set-row-text">
        <span class="ql-set-label">{title}</span>
        <span class="ql-set-line">{line}</span>
      </span>
      <Icon name="chevron" size={20} />
    </button>
  );
}
