// Splits a text into plain and tappable pieces around keyword texts (the consent dialog's links).

interface TextSpan {
  text: string;
  /** Set on tappable pieces: calls the tap callback with the piece. */
  onTap?: () => void;
}

const MARK = '_&t';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

export class RichTextExt {
  static createTextSpans(onTap: (text: string) => void, text: string, keywords: readonly string[]): TextSpan[] {
    // An empty keyword would match between every two characters; it can never be a link anyway.
    const words = keywords.filter((k) => k !== '');
    if (words.length === 0) return [{ text }];
    const pattern = new RegExp(words.map(escapeRegExp).join('|'), 'gim');
    const marked = text.replace(pattern, (m) => `${MARK}${m}${MARK}`);
    return marked.split(new RegExp(`${MARK}|${MARK}`)).map((piece): TextSpan => {
      const tappable =
        piece !== '' &&
        (words.includes(piece) || words.includes(piece.toLowerCase()) || words.includes(piece.toUpperCase()));
      return tappable ? { text: piece, onTap: () => onTap(piece) } : { text: piece };
    });
  }
}
