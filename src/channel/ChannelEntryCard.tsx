import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { Icon } from '../ui/Icon';
import { badgeText } from './badge';
import { entrySubtitle } from './texts';
import './channel.css';

/** The way into the channel on the "Más" tab, with the unread count. */
export function ChannelEntryCard() {
  const { channel, pages } = useStores();
  const unread = useStore(channel, (store) => store.unreadCount);
  const badge = badgeText(unread);
  return (
    <button type="button" className="tv-list-tile" onClick={() => pages.channel()}>
      {/* The badge sits on the icon's corner, leaving the text its width; the subtitle says
          the same count to a screen reader. */}
      <span className="tv-list-tile-icon tv-channel-entry-icon" aria-hidden="true">
        <Icon name="campaign" />
        {badge !== null && <span className="tv-channel-entry-badge">{badge}</span>}
      </span>
      <span className="tv-list-tile-text">
        <span className="tv-list-tile-title tv-channel-entry-title">
          Informaciones de los desarrolladores
        </span>
        <span
          className={
            unread > 0
              ? 'tv-list-tile-subtitle tv-channel-entry-subtitle is-unread'
              : 'tv-list-tile-subtitle tv-channel-entry-subtitle'
          }
        >
          {entrySubtitle(unread)}
        </span>
      </span>
      <Icon name="chevron_right" className="tv-list-tile-chevron" />
    </button>
  );
}
