import { Icon } from '../ui/Icon';
import './searchSuggestion.css';

interface SearchSuggestionChipProps {
  /** The query as the catalog writes it, e.g. "mecánica". */
  readonly suggestion: string;
  /** Puts the suggestion into the search field. */
  readonly onPick: (text: string) => void;
}

/** "¿Buscabas «mecánica»?" under an empty result list: one tap searches again with the accents. */
export function SearchSuggestionChip({ suggestion, onPick }: SearchSuggestionChipProps) {
  return (
    <button type="button" className="tv-suggestion-chip" onClick={() => onPick(suggestion)}>
      <Icon name="search" size={18} />
      <span>{`¿Buscabas «${suggestion}»?`}</span>
    </button>
  );
}
