import { useId, useLayoutEffect, useRef, type ChangeEvent } from 'react';

interface MessageFieldProps {
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly maxLength: number;
  readonly disabled: boolean;
  /** Shown under the field, in the error colour, when not null. */
  readonly error: string | null;
  readonly onChange: (value: string) => void;
}

const MIN_LINES = 4;
const MAX_LINES = 8;

/**
 * A filled multi-line field with its label inside, four lines high and growing with the text
 * up to eight, then scrolling; under it the validation text and the character counter.
 */
export function MessageField({
  label,
  placeholder,
  value,
  maxLength,
  disabled,
  error,
  onChange,
}: MessageFieldProps) {
  const id = useId();
  const errorId = useId();
  const counterId = useId();
  const area = useRef<HTMLTextAreaElement>(null);

  // Grows with the text: measured only when the text changes, never on scrolling.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const style = getComputedStyle(element);
    const lineHeight = parseFloat(style.lineHeight) || 24;
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    element.style.height = 'auto';
    const content = element.scrollHeight - padding;
    const lines = Math.min(MAX_LINES, Math.max(MIN_LINES, Math.ceil(content / lineHeight - 0.05)));
    element.style.height = `${lines * lineHeight}px`;
  }, [value]);

  const classes = ['tv-filled-field', 'tv-feedback-field', 'tv-feedback-field-multiline'];
  if (disabled) classes.push('is-disabled');
  if (error !== null) classes.push('is-invalid');
  return (
    <div className="tv-feedback-message">
      <div className={classes.join(' ')}>
        <label htmlFor={id} className="tv-filled-field-label">
          {label}
        </label>
        <textarea
          ref={area}
          id={id}
          className="tv-feedback-textarea"
          rows={MIN_LINES}
          placeholder={placeholder}
          maxLength={maxLength}
          value={value}
          disabled={disabled}
          aria-invalid={error !== null}
          aria-describedby={error === null ? counterId : `${errorId} ${counterId}`}
          onChange={(event: ChangeEvent<HTMLTextAreaElement>) => onChange(event.target.value)}
        />
      </div>
      <div className="tv-feedback-field-below">
        {error !== null && (
          <span id={errorId} className="tv-feedback-field-error">
            {error}
          </span>
        )}
        <span id={counterId} className="tv-feedback-counter">
          {value.length} / {maxLength}
        </span>
      </div>
    </div>
  );
}
