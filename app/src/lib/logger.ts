import { textForm } from '#/lib/json';

/**
 * The app's one way to the console. No line carries a credential: the values registered with `hideInLog` (the
 * session token as stored), an Authorization header's value, a Bearer credential and the value of a token key or
 * query parameter are replaced by HIDDEN before anything is printed.
 */
export const HIDDEN = '[hidden]';

/**
 * A registered value shorter than this is not searched for: it would blank out ordinary words and numbers of a
 * line. The server's tokens are far longer; the key and header rules below still hide a short one.
 */
const SHORTEST_SECRET = 8;

const secretSources: (() => string | undefined)[] = [];

/** Registers where a secret is read at each log call (the preference store registers the session token). */
export function hideInLog(source: () => string | undefined): void {
  secretSources.push(source);
}

const CREDENTIAL = String.raw`[A-Za-z0-9._~+/=-]`;
const RULES: [RegExp, string][] = [
  // An Authorization header in any written form, its scheme included: `Authorization: Bearer x`, "Authorization":"x".
  [
    /((?:proxy-)?authorization["']?\s*(?:[:=]|%3A|%3D)\s*["']?)(?:(?:Bearer|Basic|Token)\s+)?[^\s"',;&}\]]+/gi,
    `$1${HIDDEN}`,
  ],
  [new RegExp(String.raw`\b(Bearer\s+)${CREDENTIAL}+`, 'g'), `$1${HIDDEN}`],
  // A token key or parameter with "=" (a query, a form) or as a quoted JSON key: any value.
  [/((?:^|[^A-Za-z0-9]|%[0-9A-F]{2})[A-Za-z_]*token(?:=|%3D|["']\s*:\s*["']?))[^\s"'&,;}\]%]+/gi, `$1${HIDDEN}`],
  // `token: value` as a line or textForm writes it: only a credential-like value, so "cannot write token: Error"
  // keeps its error.
  [
    new RegExp(
      String.raw`((?:^|[^A-Za-z0-9])[A-Za-z_]*token:\s*)${CREDENTIAL}{${SHORTEST_SECRET},}(?!${CREDENTIAL}|:)`,
      'gi',
    ),
    `$1${HIDDEN}`,
  ],
];

/** The line with every credential in it replaced by HIDDEN. */
export function redact(line: string): string {
  let out = line;
  for (const source of secretSources) {
    const secret = source();
    if (secret !== undefined && secret.length >= SHORTEST_SECRET) out = out.split(secret).join(HIDDEN);
  }
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}

/** An error's message, or the text form of anything else thrown. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// Objects are written out as text before redaction: the console would otherwise show them unredacted.
const lineOf = (parts: unknown[]) =>
  redact(parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? String(p) : textForm(p))).join(' '));

export function log(...parts: unknown[]): void {
  console.log(lineOf(parts));
}

export function warn(...parts: unknown[]): void {
  console.warn(lineOf(parts));
}
