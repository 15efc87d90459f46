// Bringing a note's card into view inside whatever scrolls around it.

import { SCROLL_MARGIN_PX } from './seen';
import { cardAnchor } from './note';

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Does nothing when the card is not on screen. */
export function scrollToCard(noteId: number | string, doc: Document = document): void {
  const card = doc.getElementById(cardAnchor(noteId));
  if (!card) return;
  const box = scrollParent(card);
  if (box) {
    const top = card.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - SCROLL_MARGIN_PX;
    box.scrollTo({ top, behavior: 'smooth' });
    return;
  }
  const win = doc.defaultView;
  if (win) win.scrollTo({ top: card.getBoundingClientRect().top + win.scrollY - SCROLL_MARGIN_PX, behavior: 'smooth' });
}
