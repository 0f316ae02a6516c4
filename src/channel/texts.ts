import { formatDay, formatTime } from '../ui/format';

/* The channel's screen texts that depend on a count or a date. */

/**
 * When a message was published, in local time: "HH:mm" on today's calendar date, otherwise
 * "dd/MM/yyyy HH:mm", and "" without a date. "Today" compares the calendar date itself, not
 * a 24-hour span from midnight, which days of 23 or 25 hours would get wrong.
 */
export function timeLabel(publishedAt: Date | undefined, now: Date): string {
  if (publishedAt === undefined) return '';
  const time = formatTime(publishedAt);
  const sameDay =
    publishedAt.getFullYear() === now.getFullYear() &&
    publishedAt.getMonth() === now.getMonth() &&
    publishedAt.getDate() === now.getDate();
  if (sameDay) return time;
  return `${formatDay(publishedAt)} ${time}`;
}

/** Header of the channel screen, from the number of messages held. */
export function headerCountText(messages: number): string {
  return messages === 1
    ? '1 mensaje · Canal informativo'
    : `${messages} mensajes · Canal informativo`;
}

/** Subtitle of the channel's entry card, from the unread count. */
export function entrySubtitle(unread: number): string {
  if (unread === 1) return '1 mensaje sin leer';
  if (unread <= 0) return 'Mensajes y avisos del equipo';
  return `${unread} mensajes sin leer`;
}

/** The announcement of newly arrived messages; null when nothing arrived. */
export function noticeText(arrived: number): string | null {
  if (arrived <= 0) return null;
  if (arrived === 1) return 'Nuevo mensaje de los desarrolladores';
  return `${arrived} mensajes nuevos de los desarrolladores`;
}

/** How a message is drawn: its colour roles and the tag line under the body, if any. */
export type SeverityLook = 'critical' | 'warning' | 'neutral';

/** Exact and case-sensitive: "Critical" is not "critical". */
export function severityLook(severity: string): SeverityLook {
  if (severity === 'critical') return 'critical';
  if (severity === 'warning') return 'warning';
  return 'neutral';
}

export function severityTag(look: SeverityLook): string | null {
  if (look === 'critical') return 'Mensaje importante';
  if (look === 'warning') return 'Aviso del equipo';
  return null;
}
