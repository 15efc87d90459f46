// One memory of the grid: its picture over its title (the title shows
// through while the memory has no media), the type and date, and the block
// that opens its sheet.

import type { Deposit } from '@quillan/common';
import { useAppState } from '../../core/ui/use-app-state';
import { ImageSlot } from '../image-slot';
import { taggedNames } from './model/retro';

/** A memory's frame: locked, so the title behind it stands in for a missing picture. */
export function DepositFrame({ deposit, size }: { deposit: Pick<Deposit, 'id' | 'label'>; size?: 'small' | 'full' }) {
  return (
    <div class={`ql-bank-frame${size === 'small' ? ' is-small' : ''}${size === 'full' ? ' is-full' : ''}`}>
      <span class="ql-bank-frame__title" aria-hidden="true">
        {deposit.label}
      </span>
      <div class="ql-bank-frame__slot">
        <ImageSlot id={`bk-${deposit.id}`} shape="rect" placeholder={deposit.label} readonly />
      </div>
    </div>
  );
}

export function DepositTile({ deposit, onOpen }: { deposit: Deposit; onOpen(): void }) {
  const friends = useAppState((s) => s.friends);
  const names = taggedNames(deposit.tags, friends);
  return (
    <li class="ql-bank-tile">
      <DepositFrame deposit={deposit} />
      <span class="ql-bank-tile__meta">
        {deposit.type} · {deposit.date}
      </span>
      <button type="button" class="ql-bank-tile__open" onClick={onOpen}>
        <span class="ql-bank-sr">{deposit.label} : </span>
        {deposit.comment && <span class="ql-bank-tile__comment">{deposit.comment}</span>}
        {names.length > 0 && <span class="ql-bank-tile__with">avec {names.join(', ')}</span>}
        <span class="ql-bank-tile__more">Détails →</span>
      </button>
    </li>
  );
}
