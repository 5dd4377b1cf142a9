import { domainToASCII, domainToUnicode } from 'node:url';
import { badRequest } from './errors.ts';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Characters drawn as nothing (zero-width spaces and joiners, the soft hyphen, direction marks, variation
// selectors): an address with one reads exactly like the address without it.
const invisible = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * An e-mail as accounts are keyed by it: invisible characters dropped, compatibility forms folded
 * (full-width letters), lower case, and the domain without its trailing dot in its IDNA form, written in
 * Unicode (so "пример.рф" and "xn--e1afmkfd.xn--p1ai" are one domain). A domain that is no IDNA name is
 * left as written; registration refuses it.
 */
export function canonicalEmail(raw: string): string {
  const email = raw.replace(invisible, '').normalize('NFKC').trim().toLowerCase();
  const at = email.lastIndexOf('@');
  if (at < 0) return email;
  const ascii = domainToASCII(email.slice(at + 1)).replace(/\.$/, '');
  if (ascii === '') return email;
  return `${email.slice(0, at)}@${domainToUnicode(ascii)}`;
}

/**
 * The form addresses were keyed by before invisible characters, trailing dots and punycode were folded;
 * an account whose folded address another account already had keeps this one.
 */
export function storedSpelling(raw: string): string {
  return raw.trim().normalize('NFKC').toLowerCase();
}

/** The address with its domain in ASCII (punycode), as far as the domain is an IDNA name. */
export function asciiDomainForm(email: string): string {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, at)}@${domainToASCII(email.slice(at + 1)) || email.slice(at + 1)}`;
}

/** Whether the text can be looked up as an address (sign-in, reset): "@" and a dot after it, no spaces. */
export function isEmailShape(email: string): boolean {
  return email.length <= 254 && emailPattern.test(email);
}

// Outside quotes, which no one uses in an address, a mailbox name has no spaces, controls or specials.
const localPartPattern = /^[^\s\p{Cc}()<>[\]:;@\\,"]{1,64}$/u;
const domainLabelPattern = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/**
 * Whether an address (canonical) can be registered: a mailbox name without spaces, controls or the
 * characters `()<>[]:;@\,"`, and a domain of at least two IDNA labels of letters, digits and inner hyphens.
 */
export function isMailboxAddress(email: string): boolean {
  const at = email.lastIndexOf('@');
  if (!isEmailShape(email) || !localPartPattern.test(email.slice(0, at))) return false;
  const labels = domainToASCII(email.slice(at + 1)).split('.');
  return labels.length >= 2 && labels.every((label) => domainLabelPattern.test(label) && decodes(label));
}

/**
 * Whether a label is no A-label ("xn--…") or one that decodes. Node 20 refuses a broken one in
 * `domainToASCII` already; Node 24 passes it through unchanged, and `domainToUnicode` then cannot
 * decode it either.
 */
function decodes(label: string): boolean {
  if (!label.startsWith('xn--')) return true;
  const unicode = domainToUnicode(label);
  return unicode !== '' && unicode !== label;
}

// Scripts told apart in an address; a letter of none of them counts as a script of its own.
const scripts: readonly (readonly [name: string, pattern: RegExp])[] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Han', /\p{Script=Han}/u],
  ['Hiragana', /\p{Script=Hiragana}/u],
  ['Katakana', /\p{Script=Katakana}/u],
  ['Hangul', /\p{Script=Hangul}/u],
  ['Bopomofo', /\p{Script=Bopomofo}/u],
];

// Mixtures that are one writing system (Japanese, Chinese, Korean), after UTS #39's "highly restrictive".
const allowedMixtures: readonly ReadonlySet<string>[] = [
  new Set(['Latin', 'Han', 'Hiragana', 'Katakana']),
  new Set(['Latin', 'Han', 'Bopomofo']),
  new Set(['Latin', 'Han', 'Hangul']),
];

function scriptsOf(text: string): Set<string> {
  const found = new Set<string>();
  for (const char of text) {
    // Digits, punctuation and combining marks belong to every script.
    if (!/\p{L}/u.test(char)) continue;
    found.add(
      scripts.find(([, pattern]) => pattern.test(char))?.[0] ?? `U+${char.codePointAt(0)!.toString(16)}`,
    );
  }
  return found;
}

/** Whether the text's letters come from one script (or one of the CJK mixtures). */
export function isSingleScript(text: string): boolean {
  const found = scriptsOf(text);
  if (found.size <= 1) return true;
  return allowedMixtures.some((allowed) => [...found].every((script) => allowed.has(script)));
}

/**
 * Refuses an address whose local part or domain mixes scripts ("аnna@example.ru" with a Cyrillic "а"),
 * the usual way to make an address that looks like someone else's.
 */
export function requireSingleScriptEmail(email: string): void {
  const at = email.lastIndexOf('@');
  if (!isSingleScript(email.slice(0, at)) || !isSingleScript(email.slice(at + 1))) {
    throw badRequest('Invalid email format', 'EMAIL_MIXED_SCRIPTS');
  }
}

// Lower-case letters of other scripts drawn like a Latin letter (from Unicode's confusables list).
const latinLookAlikes: Readonly<Record<string, string>> = {
  а: 'a',
  е: 'e',
  о: 'o',
  р: 'p',
  с: 'c',
  у: 'y',
  х: 'x',
  ѕ: 's',
  і: 'i',
  ј: 'j',
  һ: 'h',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ү: 'y',
  ӏ: 'l',
  ο: 'o',
  α: 'a',
  ν: 'v',
  ρ: 'p',
  ι: 'i',
  υ: 'u',
  γ: 'y',
};

/**
 * The address as it looks: letters of other scripts drawn like Latin ones become those. Two addresses
 * with one key cannot be told apart by eye, so only one account may have it.
 */
export function lookAlikeKey(email: string): string {
  let key = '';
  for (const char of email) key += latinLookAlikes[char] ?? char;
  return key;
}

// Providers whose addresses ignore dots in the local part, and their alias domains.
const mailboxDomains: Readonly<Record<string, { domain: string; ignoreDots: boolean }>> = {
  'gmail.com': { domain: 'gmail.com', ignoreDots: true },
  'googlemail.com': { domain: 'gmail.com', ignoreDots: true },
  'yandex.ru': { domain: 'yandex.ru', ignoreDots: false },
  'ya.ru': { domain: 'yandex.ru', ignoreDots: false },
  'yandex.com': { domain: 'yandex.ru', ignoreDots: false },
  'yandex.by': { domain: 'yandex.ru', ignoreDots: false },
  'yandex.kz': { domain: 'yandex.ru', ignoreDots: false },
};

/**
 * The mailbox an address reaches: its look-alike key with the "+tag" dropped, and the alias domains and
 * ignored dots of the big providers folded. A starting bonus is given once per mailbox.
 */
export function mailboxKey(email: string): string {
  const key = lookAlikeKey(email);
  const at = key.lastIndexOf('@');
  let local = key.slice(0, at).replace(/\+.*$/, '');
  const provider = mailboxDomains[key.slice(at + 1)];
  if (provider?.ignoreDots) local = local.replace(/\./g, '');
  // Yandex treats "." and "-" in a login as the same.
  if (provider?.domain === 'yandex.ru') local = local.replace(/\./g, '-');
  return `${local}@${provider?.domain ?? key.slice(at + 1)}`;
}
