/**
 * "y" becomes "e" before a word that starts with the sound of i ("Tecnología e Investigación"),
 * but not where that i opens a diphthong ("agua y hielo", "cobre y iodo").
 */
export function conjunctionBefore(word: string): 'y' | 'e' {
  const lower = word.trimStart().toLocaleLowerCase('es');
  const afterH = lower.startsWith('h') ? lower.slice(1) : lower;
  if (afterH.startsWith('í')) return 'e';
  if (!afterH.startsWith('i')) return 'y';
  return /^[aeiouáéíóú]/.test(afterH.slice(1)) ? 'y' : 'e';
}

/**
 * What goes between the items of a Spanish list, one entry fewer than the items: ", " between
 * all but the last two, " y " (or " e ") before the last. ["A", "B", "C"] → [", ", " y "].
 */
export function listSeparators(items: readonly string[]): string[] {
  return items
    .slice(1)
    .map((item, index) => (index === items.length - 2 ? ` ${conjunctionBefore(item)} ` : ', '));
}

/** "A", "A y B", "A, B y C"; an empty list gives "". */
export function joinSpanish(items: readonly string[]): string {
  const separators = listSeparators(items);
  return items
    .map((item, index) => (index === 0 ? item : `${separators[index - 1] ?? ''}${item}`))
    .join('');
}
