// How every list search compares what was typed with what is stored: people on site type with
// gloves on phone keyboards, so accents, letter case, doubled blanks and the punctuation of a CPF
// must not decide whether a person is found.

const COMBINING_MARKS = /\p{M}+/gu;
const BLANKS = /\s+/g;
const NOT_DIGIT = /\D+/g;
/** Digits with the separators a CPF or a phone number is written with, and nothing else. */
const NUMBER_LIKE = /^[\d\s.\-/]*\d[\d\s.\-/]*$/;

/**
 * Folded texts of the lists searched so far: a search runs again at every key press over the
 * same records (thousands of vehicles), and folding is most of its cost. Emptied when it grows
 * past a bound, so a long day of downloads cannot make it grow for ever.
 */
const folded = new Map<string, string>();
const FOLDED_LIMIT = 50_000;

/** The text without accents, in lower case, blanks trimmed and runs of blanks made one. */
export function foldForSearch(text: string): string {
  let result = folded.get(text);
  if (result === undefined) {
    result = text
      .normalize('NFD')
      .replace(COMBINING_MARKS, '')
      .toLowerCase()
      .replace(BLANKS, ' ')
      .trim();
    if (folded.size >= FOLDED_LIMIT) folded.clear();
    folded.set(text, result);
  }
  return result;
}

/** Only the digits of a text ("123.456.789-00" gives "12345678900"). */
export const digitsOf = (text: string) => text.replace(NOT_DIGIT, '');

export interface SearchQuery {
  /** The query as typed, trimmed: what "Nenhum resultado para ..." quotes. */
  readonly typed: string;
  /** Nothing typed but blanks: every record matches. */
  readonly isEmpty: boolean;
  /**
   * Whether a record matches: the folded query inside one of its folded `texts`, or, when the
   * query is made of digits and separators only, its digits inside the digits of one of its
   * `numbers` (a CPF typed with or without dots and dash).
   */
  matches(
    texts: readonly (string | null | undefined)[],
    numbers?: readonly (string | null | undefined)[],
  ): boolean;
}

/** A search for the typed text, folded once for all the records it is compared with. */
export function searchQuery(typed: string): SearchQuery {
  const needle = foldForSearch(typed);
  const digits = NUMBER_LIKE.test(typed) ? digitsOf(typed) : '';
  return {
    typed: typed.trim(),
    isEmpty: needle === '',
    matches(texts, numbers = []) {
      if (needle === '') return true;
      if (texts.some((t) => t != null && foldForSearch(t).includes(needle))) return true;
      return digits !== '' && numbers.some((n) => n != null && digitsOf(n).includes(digits));
    },
  };
}

/** The line shown when a search leaves nothing of a list that has records. */
export const noResultText = (typed: string) => `Nenhum resultado para "${typed.trim()}".`;
