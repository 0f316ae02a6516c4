/*
 * Draws the channel page from the store's messages and keeps the read state in step while the page
 * is open. The store is the only source of the list: a refresh by pull, header or button goes
 * through `refreshChannel`, and the screen redraws when the store notifies. An effect marks the
 * channel as read on opening, marks the drawn messages as seen after the first frame, and repeats
 * that for later arrivals until the page closes. Each message then passes through the helpers of
 * `texts`, which choose its look, tag and time label.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { EmptyState } from '../ui/EmptyState';
import { Icon } from '../ui/Icon';
import { PullToRefresh } from '../ui/PullToRefresh';
import type { ChannelMessage } from './ChannelMessage';
import { refreshChannel } from './channelChecks';
import { headerCountText, severityLook, severityTag, timeLabel, type SeverityLook } from './texts';
import './channel.css';

/**
 * "Informaciones": the developers' channel, newest message first. Opening it counts as reading
 * the channel; every message it has drawn, and every one that arrives while it is open, counts
 * as seen.
 */
export function ChannelScreen() {
  const { channel, progress } = useStores();
  // Called for its subscription, not its result: the messages are read from the store directly on
  // each render.
  useStore(channel);

  useEffect(() => {
    // A failed save must not surface as an unhandled rejection, and the page works without it.
    void progress.markChannelRead().catch(() => undefined);
    let open = true;
    const markSeen = () => {
      void channel.markAllSeen().catch(() => undefined);
    };
    // `markAllSeen` itself notifies when it adds ids, which calls this listener again. The unread
    // check ends that loop, because the count is 0 by then.
    const unsubscribe = channel.subscribe(() => {
      if (open && channel.unreadCount > 0) markSeen();
    });
    // Waits for a frame so that a page closed before it was ever drawn does not count its messages
    // as seen.
    const frame = requestAnimationFrame(() => {
      if (open) markSeen();
    });
    // `open` is cleared as well as unsubscribing and cancelling, so a callback that still runs
    // after the close marks nothing.
    return () => {
      open = false;
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [channel, progress]);

  const refresh = () => refreshChannel(channel);
  const messages = channel.messages;
  // One moment for the whole list, so all rows of a render agree on which day is today.
  const now = new Date();
  // `reverse` works in place, so the list is copied first to leave the store's own array in its
  // order. The row keys below join id and position, which keeps them distinct even if an id occurs
  // twice.
  const newestFirst = [...messages].reverse();

  return (
    <>
      <AppBar title="Informaciones" back />
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        <div className="tv-channel">
          {/* The whole header refreshes on a tap; the button is its keyboard and reader way. */}
          <div
            className="tv-channel-header"
            onClick={() => {
              void refresh();
            }}
          >
            <span className="tv-channel-avatar tv-channel-avatar--large">
              <Icon name="code" size={28} />
            </span>
            <div className="tv-channel-header-text">
              <h2 className="tv-channel-title">
                Desarrolladores
                <Icon name="verified" size={18} className="tv-channel-verified" />
              </h2>
              <p className="tv-channel-count">{headerCountText(messages.length)}</p>
            </div>
            <IonButton
              fill="clear"
              className="tv-channel-refresh"
              aria-label="Actualizar canal"
              title="Actualizar canal"
              onClick={(event) => {
                // Without this the click would bubble to the header and start a second refresh.
                event.stopPropagation();
                void refresh();
              }}
            >
              <Icon name="refresh" />
            </IonButton>
          </div>

          {newestFirst.length === 0 ? (
            <EmptyState
              icon="campaign"
              title="Aún no hay mensajes"
              message="Cuando el equipo de desarrollo publique una información, aparecerá aquí como en un canal."
            />
          ) : (
            <ol className="tv-channel-list" aria-label="Mensajes">
              {newestFirst.map((message, index) => (
                <MessageRow key={`${message.id}-${index}`} message={message} now={now} />
              ))}
            </ol>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Leaving out "neutral" makes the type checker demand an icon for each look that has a tag, so a
 * new look cannot be added without one.
 */
const TAG_ICON: Record<Exclude<SeverityLook, 'neutral'>, 'priority_high' | 'info'> = {
  critical: 'priority_high',
  warning: 'info',
};

/**
 * The severity text is first reduced to a look, and the look decides the bubble class, the tag and
 * its icon: "warning" gives the tag "Aviso del equipo" with the info icon, while an unknown
 * severity is neutral and has no tag. A message without a date gets no `time` element.
 */
function MessageRow({ message, now }: { message: ChannelMessage; now: Date }) {
  const look = severityLook(message.severity);
  const tag = severityTag(look);
  const label = timeLabel(message.publishedAt, now);
  return (
    <li className="tv-channel-row">
      <span className="tv-channel-avatar">
        <Icon name="code" size={18} />
      </span>
      <div className={`tv-channel-bubble tv-channel-bubble--${look}`}>
        <p className="tv-channel-meta">
          <span className="tv-channel-author">Desarrolladores</span>
          {label !== '' && message.publishedAt && (
            <time className="tv-channel-time" dateTime={message.publishedAt.toISOString()}>
              {label}
            </time>
          )}
        </p>
        <p className="tv-channel-body">{message.body}</p>
        {tag !== null && look !== 'neutral' && (
          <p className="tv-channel-tag">
            <Icon name={TAG_ICON[look]} size={16} />
            {tag}
          </p>
        )}
      </div>
    </li>
  );
}
