// One memory of the grid: its picture over its title (the title shows
// through while the memory has no media), the type and date, and the block
// that opens its sheet.

import { depositOriginalSlotId, depositSlotId, type Deposit } from '@quillan/common';
import { useContext } from 'preact/hooks';
import { useAppState } from '../../core';
import { ImageSlot, SlotServicesContext } from '../image-slot';
import { taggedNames } from './model/retro';

/**
 * A memory's frame: locked, so the title behind it stands in for a missing
 * picture. Full screen it shows the photo as it was deposited, whole, when
 * it was kept; the grid draws the slot's small copy.
 */
export function DepositFrame({ deposit, size }: { deposit: Pick<Deposit, 'id' | 'label'>; size?: 'small' | 'full' }) {
  const store = useContext(SlotServicesContext)?.store;
  const whole = size === 'full' && !!store?.getSlot(depositOriginalSlotId(deposit.id))?.u;
  const id = whole ? depositOriginalSlotId(deposit.id) : depositSlotId(deposit.id);
  return (
    <div class={`ql-bank-frame${size === 'small' ? ' is-small' : ''}${size === 'full' ? ' is-full' : ''}`}>
      <span class="ql-bank-frame__title" aria-hidden="true">
        {deposit.label}
      </span>
      <div class="ql-bank-frame__slot">
        <ImageSlot id={id} shape="rect" fit={whole ? 'contain' : 'cover'} placeholder={deposit.label} readonly />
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
