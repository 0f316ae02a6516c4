/*
 * Draws a single feedback message as a card: category chip, status and optional date on top, then
 * the text, then the reply if there is one. The `model` helpers decide what counts as a reply and
 * how dates read, so the card merely branches on null and on empty text.
 */
import { Icon } from '../ui/Icon';
import type { FeedbackMessage } from './model';
import { answerOf, feedbackCategoryLabel, feedbackDateText } from './model';

/** One message of the device: its kind, whether the team answered, the text and the reply. */
export function FeedbackMessageCard({ message }: { readonly message: FeedbackMessage }) {
  // Status and reply block both hang on this null check, so "Respondido" cannot appear without a
  // reply below it.
  const reply = answerOf(message);
  const created = feedbackDateText(message.createdAt);
  // Empty when there is no date to show; the reply title then drops the date together with its "·"
  // separator.
  const replied = feedbackDateText(message.repliedAt);
  return (
    <article className="tv-card tv-feedback-card">
      <div className="tv-feedback-card-top">
        <span className="tv-feedback-chip">{feedbackCategoryLabel(message.category)}</span>
        <span className={reply === null ? 'tv-feedback-status' : 'tv-feedback-status is-answered'}>
          {reply === null ? 'En revisión' : 'Respondido'}
        </span>
        {created !== '' && <span className="tv-feedback-date">{created}</span>}
      </div>
      <p className="tv-feedback-text">{message.message}</p>
      {reply !== null && (
        <div className="tv-feedback-reply">
          <p className="tv-feedback-reply-title">
            <Icon name="verified" size={18} />
            {replied === '' ? (
              'Respuesta del equipo'
            ) : (
              <span>
                {'Respuesta del equipo · '}
                <span className="tv-feedback-nowrap">{replied}</span>
              </span>
            )}
          </p>
          <p className="tv-feedback-text">{reply}</p>
        </div>
      )}
    </article>
  );
}
