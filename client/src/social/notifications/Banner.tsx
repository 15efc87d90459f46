/*
 * Draws the in-app banner from the record held in the state, or nothing while it is null. The card
 * and its action buttons all report through onOpen, with null for the card and the action's id for
 * a button. Timing and hiding are left to the banner host.
 */
import { NOTIF_BY, notifActions, type NotifActionId } from '@quillan/common/notifications';
import type { Banner as BannerRecord } from './banner';
import './notifications.css';

interface BannerProps {
  banner: BannerRecord | null;
  /** Null for a touch on the card itself. */
  onOpen: (action: NotifActionId | null) => void;
  /** The application icon at the left of the card. */
  icon?: string;
}

/**
 * The root element is keyed by banner.key, so a replacing banner is built as a new element rather
 * than patched into the old one.
 */
export function Banner({ banner, onOpen, icon }: BannerProps) {
  if (!banner) return null;
  // The buttons depend on both the type and its context, so two banners of one type may offer
  // different ones. An empty result drops the whole button strip.
  const actions = notifActions(NOTIF_BY[banner.type], banner.ctx);
  return (
    <div class="ql-banner" key={banner.key} role="status" aria-live="polite">
      <button type="button" class="ql-banner__card" onClick={() => onOpen(null)}>
        <span class="ql-banner__icon" aria-hidden="true">
          {icon ? <img src={icon} alt="" /> : 'Q'}
        </span>
        <span class="ql-banner__text">
          <span class="ql-banner__head">
            <span class="ql-banner__title">{banner.title}</span>
            <span class="ql-banner__when">maintenant</span>
          </span>
          <span class="ql-banner__body">{banner.body}</span>
        </span>
      </button>
      {actions.length > 0 && (
        <div class="ql-banner__actions">
          {actions.map((a) => (
            <button
              type="button"
              key={a.id}
              class={`ql-banner__action${a.id === 'dismiss' || a.id === 'declineEvent' ? ' is-muted' : ''}`}
              onClick={() => onOpen(a.id)}
            >
              {a.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
