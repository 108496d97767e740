import { RulesSyntaxError } from './values';

export type Token = { kind: 'name' | 'number' | 'string' | 'punct'; text: string; value?: string | number | bigint; line: number; start: number; end: number };

const PUNCTUATION = ['&&', '||', '==', '!=', '<=', '>=', '=**', '{', '}', '(', ')', '[', ']', ';', ',', '.', ':', '!', '<', '>', '+', '-', '*', '/', '%', '=', '?', '$'];
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r' };

export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  while (i < source.length) {
    const ch = source[i];
    const start = i;
    if (ch === '\n') {
      line++;
      i++;
    } else if (/\s/.test(ch)) {
      i++;
    } else if (source.startsWith('//', i)) {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (source.startsWith('/*', i)) {
      const end = source.indexOf('*/', i + 2);
      if (end === -1) throw new RulesSyntaxError(`Unclosed comment on line ${line}`);
      line += source.slice(i, end).split('\n').length - 1;
      i = end + 2;
    } else if (/[A-Za-z_]/.test(ch)) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i))!;
      i += match[0].length;
      tokens.push({ kind: 'name', text: match[0], line, start, end: i });
    } else if (/[0-9]/.test(ch)) {
      const match = /^[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(source.slice(i))!;
      const isFloat = match[1] !== undefined || match[2] !== undefined;
      i += match[0].length;
      tokens.push({ kind: 'number', text: match[0], value: isFloat ? Number(match[0]) : BigInt(match[0]), line, start, end: i });
    } else if (ch === "'" || ch === '"') {
      let value = '';
      let j = i + 1;
      while (j < source.length && source[j] !== ch && source[j] !== '\n') {
        if (source[j] === '\\' && j + 1 < source.length) {
          value += ESCAPES[source[j + 1]] ?? source[j + 1];
          j += 2;
        } else {
          value += source[j++];
        }
      }
      if (j >= source.length || source[j] !== ch) throw new RulesSyntaxError(`Unclosed text on line ${line}`);
      i = j + 1;
      tokens.push({ kind: 'string', text: source.slice(start, i), value, line, start, end: i });
    } else {
      const punct = PUNCTUATION.find((p) => source.startsWith(p, i));
      if (!punct) throw new RulesSyntaxError(`Unexpected character "${ch}" on line ${line}`);
      i += punct.length;
      tokens.push({ kind: 'punct', text: punct, line, start, end: i });
    }
  }
  return tokens;
}
