import { describe, expect, it } from 'vitest';
import { emailLinePieces } from './email_line_pieces.ts';

describe('emailLinePieces', () => {
  it.each<[string, string[]]>([
    ['a@b.c', ['a@', 'b', '.c']],
    ['ivan.petrov@mail.ru', ['ivan', '.petrov@', 'mail', '.ru']],
    // A hyphen or a digit is no place to break: only "@" and "." are.
    ['profile-mxwe7sqio3ds9j@example.test', ['profile-mxwe7sqio3ds9j@', 'example', '.test']],
    ['anna_maria+homework@school-42.spb.example', ['anna_maria+homework@', 'school-42', '.spb', '.example']],
    ['first.middle.last@sub.domain.co.uk', ['first', '.middle', '.last@', 'sub', '.domain', '.co', '.uk']],
    ['Élève.Ünïcode@пример.рф', ['Élève', '.Ünïcode@', 'пример', '.рф']],
    // Malformed addresses from the backend still show every character, in order.
    ['', []],
    ['no-at-sign', ['no-at-sign']],
    ['.leading@dot', ['.leading@', 'dot']],
    ['a..b@c', ['a', '.', '.b@', 'c']],
    ['trailing@dot.', ['trailing@', 'dot', '.']],
    ['a@@b', ['a@', '@', 'b']],
    ['@', ['@']],
    ['a@.b', ['a@', '.b']],
  ])('%j', (address, pieces) => {
    const found = emailLinePieces(address);
    expect(found).toEqual(pieces);
    expect(found.join('')).toBe(address);
  });
});
