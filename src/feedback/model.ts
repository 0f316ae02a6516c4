import { formatDay, formatTime } from '../ui/format';

/** A suggestion as the panel lists it back to the device that sent it. */
export interface FeedbackMessage {
  readonly id: string;
  /** A key of `feedbackCategories`, or whatever other key the panel sent. */
  readonly category: string;
  readonly message: string;
  readonly createdAt?: Date;
  readonly reply?: string;
  readonly repliedAt?: Date;
}

export interface FeedbackCategory {
  readonly key: string;
  readonly label: string;
}

/** The kinds of message a student can send, in the order of the form's drop-down. */
export const feedbackCategories: readonly FeedbackCategory[] = Object.freeze([
  Object.freeze({ key: 'sugerencia', label: 'Sugerencia' }),
  Object.freeze({ key: 'problema', label: 'Problema' }),
  Object.freeze({ key: 'contenido', label: 'Contenido' }),
  Object.freeze({ key: 'otro', label: 'Otro' }),
]);

export const DEFAULT_FEEDBACK_CATEGORY = 'sugerencia';

/** The label of a category key; a key the app does not know reads as "Otro". */
export function feedbackCategoryLabel(key: string): string {
  return feedbackCategories.find((c) => c.key === key)?.label ?? 'Otro';
}

/** The team's reply, when there is one worth showing (a reply of only spaces is none). */
export function answerOf(message: FeedbackMessage): string | null {
  const reply = message.reply;
  return reply !== undefined && reply.trim() !== '' ? reply : null;
}

export function isAnswered(message: FeedbackMessage): boolean {
  return answerOf(message) !== null;
}

/** "dd/mm/yyyy · HH:MM" in the device's local time; empty when there is no date. */
export function feedbackDateText(date: Date | undefined): string {
  if (date === undefined || Number.isNaN(date.getTime())) return '';
  return `${formatDay(date)} · ${formatTime(date)}`;
}
