/**
 * An e-mail address cut where a line may break: after each "@" and before each ".". Each piece is
 * shown unbroken, so a long address wraps as "ivan.petrov@" / "mail.ru" and never inside a name.
 * Joined, the pieces give the address back unchanged; an empty address has none.
 */
export function emailLinePieces(address: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const character of address) {
    if (character === '.' && piece !== '') {
      pieces.push(piece);
      piece = '';
    }
    piece += character;
    if (character === '@') {
      pieces.push(piece);
      piece = '';
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}
