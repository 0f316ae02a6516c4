import { useId, type ChangeEvent } from 'react';
import { Icon } from './Icon';
import type { IconName } from './icons';
import './ui.css';

export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

interface SelectFieldProps {
  readonly label: string;
  readonly icon?: IconName;
  readonly value: string;
  readonly disabled: boolean;
  readonly options: readonly SelectOption[];
  readonly onChange: (value: string) => void;
  /** Extra classes of the field's box, for a form's own look (e.g. an active indicator). */
  readonly className?: string;
}

/**
 * A filled drop-down with its label inside, Material style, over the platform's picker. With
 * no value yet the label alone rests where the value goes.
 */
export function SelectField({
  label,
  icon,
  value,
  disabled,
  options,
  onChange,
  className,
}: SelectFieldProps) {
  const id = useId();
  const classes = ['tv-filled-field'];
  if (icon !== undefined) classes.push('tv-filled-field-with-icon');
  if (disabled) classes.push('is-disabled');
  if (value === '') classes.push('is-empty');
  if (className !== undefined) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      {icon !== undefined && <Icon name={icon} className="tv-filled-field-icon" />}
      <label htmlFor={id} className="tv-filled-field-label">
        {label}
      </label>
      <select
        id={id}
        className="tv-filled-field-select"
        value={value}
        disabled={disabled}
        onChange={(event: ChangeEvent<HTMLSelectElement>) => onChange(event.target.value)}
      >
        {value === '' && <option value="" disabled hidden />}
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <Icon name="arrow_drop_down" className="tv-filled-field-chevron" />
    </div>
  );
}
