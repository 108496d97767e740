/**
 * An interpreter of the Firebase security rules language (version 2), enough for the rules this
 * project ships and the common idioms of hosted projects: nested `match` blocks with `{var}` and
 * `{var=**}` segments, `function`s with `let` bindings, and `allow <methods>: if <expression>;`.
 *
 * Expressions: literals (ints and floats kept apart), variables, member and index access, calls,
 * `!`, `-`, arithmetic, comparisons, `&&`/`||` (with the rules' error tolerance), `? :`, `in`,
 * `is` type checks, and path literals with `$(expr)` segments. Built in: `exists`, `get`,
 * `existsAfter`, `getAfter`, `int`, `float`, `string`, `path`, `debug`, `duration.*`,
 * `timestamp.*`, `math.*`, `latlng.value`, and the methods of texts, lists, sets, maps, map diffs,
 * timestamps, durations, bytes and lat/lngs. A call of an unknown function or method, or a user
 * function with the wrong number of arguments, is refused when the rules are loaded, with its line.
 */

export type RuleMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export class RuleTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}

  static fromMillis(millis: number): RuleTimestamp {
    const seconds = Math.floor(millis / 1000);
    return new RuleTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanos / 1e6);
  }
}

export class RuleDuration {
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}

  static fromNanos(total: bigint): RuleDuration {
    const seconds = total / 1_000_000_000n;
    return new RuleDuration(Number(seconds), Number(total - seconds * 1_000_000_000n));
  }

  totalNanos(): bigint {
    return BigInt(this.seconds) * 1_000_000_000n + BigInt(this.nanos);
  }
}

/** A path such as /databases/(default)/documents/users/u1, kept as its segments. */
export class RulePath {
  constructor(readonly segments: string[]) {}

  toString(): string {
    return `/${this.segments.join('/')}`;
  }
}

export class RuleBytes {
  constructor(readonly bytes: Buffer) {}
}

export class RuleLatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class RuleSet {
  readonly items: RuleValue[];

  constructor(items: RuleValue[]) {
    this.items = [];
    for (const item of items) if (!this.items.some((known) => same(known, item))) this.items.push(item);
  }
}

export class RuleMapDiff {
  constructor(
    readonly after: RuleMap,
    readonly before: RuleMap,
  ) {}
}

export type RuleMap = { [key: string]: RuleValue };

/** Ints are bigints and floats are numbers, as the language tells them apart (`is int`, `5 / 2`). */
export type RuleValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | RuleValue[]
  | RuleMap
  | RuleTimestamp
  | RuleDuration
  | RulePath
  | RuleBytes
  | RuleLatLng
  | RuleSet
  | RuleMapDiff;

/** Stands for a value that is only known per document (`resource` while a whole query is decided). */
export class Deferred {}

/** What a rule may ask of the service it guards. */
export interface RuleServices {
  /** The resource at a full document path (`resource`-shaped map), or null when it does not exist; `after` for the state after the request. */
  document?(path: RulePath, after: boolean): RuleValue;
}

export class RulesSyntaxError extends Error {}

/** An evaluation error: the expression counts as denying. */
class EvaluationError extends Error {}

type Token = { kind: 'name' | 'number' | 'string' | 'punct'; text: string; value?: string | number | bigint; line: number; start: number; end: number };

const PUNCTUATION = ['&&', '||', '==', '!=', '<=', '>=', '=**', '{', '}', '(', ')', '[', ']', ';', ',', '.', ':', '!', '<', '>', '+', '-', '*', '/', '%', '=', '?', '$'];
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r' };

function tokenize(source: string): Token[] {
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

type Expr =
  | { kind: 'literal'; value: RuleValue }
  | { kind: 'variable'; name: string }
  | { kind: 'member'; object: Expr; property: string }
  | { kind: 'index'; object: Expr; index: Expr }
  | { kind: 'call'; callee: Expr; args: Expr[]; line: number }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr }
  | { kind: 'is'; operand: Expr; type: string }
  | { kind: 'ternary'; condition: Expr; then: Expr; otherwise: Expr }
  | { kind: 'path'; segments: (string | Expr)[] }
  | { kind: 'list'; items: Expr[] };

type PathSegment = { kind: 'literal'; text: string } | { kind: 'variable'; name: string; rest: boolean };

interface Allow {
  methods: RuleMethod[];
  condition: Expr;
}

interface MatchBlock {
  path: PathSegment[];
  allows: Allow[];
  matches: MatchBlock[];
  functions: Map<string, RuleFunction>;
}

interface RuleFunction {
  params: string[];
  lets: [string, Expr][];
  body: Expr;
  line: number;
}

export interface RulesFile {
  service: string;
  root: MatchBlock;
}

const METHOD_GROUPS: Record<string, RuleMethod[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

const TYPE_NAMES = new Set(['bool', 'bytes', 'duration', 'float', 'int', 'latlng', 'list', 'map', 'map_diff', 'number', 'path', 'set', 'string', 'timestamp']);

/** Global functions and their numbers of arguments. */
const GLOBAL_FUNCTIONS: Record<string, number[]> = {
  exists: [1],
  existsAfter: [1],
  get: [1],
  getAfter: [1],
  int: [1],
  float: [1],
  string: [1],
  path: [1],
  debug: [1],
};

/** Functions reached through a namespace (`duration.value(1, 'h')`). */
const NAMESPACES: Record<string, Record<string, number[]>> = {
  duration: { value: [2], time: [4] },
  timestamp: { value: [1], date: [3] },
  math: { abs: [1], ceil: [1], floor: [1], round: [1], isInfinite: [1], isNaN: [1] },
  latlng: { value: [2] },
};

/** Every method name some value type has; a call of any other is refused at load. */
const METHOD_NAMES = new Set([
  // texts
  'size', 'matches', 'lower', 'upper', 'trim', 'split', 'replace',
  // lists and sets
  'hasAll', 'hasAny', 'hasOnly', 'join', 'concat', 'removeAll', 'toSet', 'difference', 'intersection', 'union',
  // maps and their diffs
  'keys', 'values', 'get', 'diff', 'addedKeys', 'removedKeys', 'changedKeys', 'affectedKeys', 'unchangedKeys',
  // timestamps, durations, lat/lngs
  'toMillis', 'seconds', 'nanos', 'year', 'month', 'day', 'hours', 'minutes', 'latitude', 'longitude',
]);

class Parser {
  private position = 0;

  constructor(private readonly tokens: Token[]) {}

  private peek(offset = 0): Token | undefined {
    return this.tokens[this.position + offset];
  }

  private fail(message: string): never {
    const token = this.peek();
    throw new RulesSyntaxError(`${message} (line ${token?.line ?? 'end'}, at "${token?.text ?? 'end of file'}")`);
  }

  private is(text: string): boolean {
    const token = this.peek();
    return !!token && (token.kind === 'punct' || token.kind === 'name') && token.text === text;
  }

  private take(text: string): Token {
    if (!this.is(text)) this.fail(`Expected "${text}"`);
    return this.tokens[this.position++];
  }

  private name(): string {
    const token = this.peek();
    if (token?.kind !== 'name') this.fail('Expected a name');
    this.position++;
    return token.text;
  }

  parseFile(): RulesFile {
    if (this.is('rules_version')) {
      this.take('rules_version');
      this.take('=');
      const version = this.peek();
      if (version?.kind !== 'string' || version.value !== '2') this.fail("Only rules_version = '2' is supported");
      this.position++;
      this.take(';');
    }
    this.take('service');
    let service = this.name();
    while (this.is('.')) {
      this.take('.');
      service += `.${this.name()}`;
    }
    this.take('{');
    const root: MatchBlock = { path: [], allows: [], matches: [], functions: new Map() };
    this.parseBody(root);
    this.take('}');
    if (this.peek()) this.fail('Unexpected text after the service block');
    return { service, root };
  }

  private parseBody(block: MatchBlock): void {
    while (!this.is('}')) {
      if (this.is('match')) block.matches.push(this.parseMatch());
      else if (this.is('allow')) block.allows.push(this.parseAllow());
      else if (this.is('function')) {
        const line = this.take('function').line;
        const name = this.name();
        if (block.functions.has(name)) this.fail(`Function ${name} is declared twice`);
        this.take('(');
        const params: string[] = [];
        while (!this.is(')')) {
          params.push(this.name());
          if (!this.is(')')) this.take(',');
        }
        this.take(')');
        this.take('{');
        const lets: [string, Expr][] = [];
        while (this.is('let')) {
          this.take('let');
          const variable = this.name();
          this.take('=');
          lets.push([variable, this.expression()]);
          this.take(';');
        }
        this.take('return');
        const body = this.expression();
        if (this.is(';')) this.take(';');
        this.take('}');
        block.functions.set(name, { params, lets, body, line });
      } else this.fail('Expected match, allow or function');
    }
  }

  private parseMatch(): MatchBlock {
    this.take('match');
    const path: PathSegment[] = [];
    while (this.is('/')) {
      this.take('/');
      if (this.is('{')) {
        this.take('{');
        const name = this.name();
        const rest = this.is('=**');
        if (rest) this.take('=**');
        this.take('}');
        path.push({ kind: 'variable', name, rest });
      } else {
        const token = this.peek();
        if (!token || (token.kind !== 'name' && token.kind !== 'number')) this.fail('Expected a path segment');
        this.position++;
        path.push({ kind: 'literal', text: token.text });
      }
    }
    if (path.length === 0) this.fail('Expected a path after match');
    path.forEach((segment, index) => {
      if (segment.kind === 'variable' && segment.rest && index !== path.length - 1) this.fail('A {name=**} segment must come last');
    });
    this.take('{');
    const block: MatchBlock = { path, allows: [], matches: [], functions: new Map() };
    this.parseBody(block);
    this.take('}');
    return block;
  }

  private parseAllow(): Allow {
    this.take('allow');
    const methods: RuleMethod[] = [];
    do {
      if (methods.length > 0) this.take(',');
      const word = this.name();
      const group = METHOD_GROUPS[word];
      if (!group) {
        this.position--;
        this.fail(`Unknown method "${word}"`);
      }
      methods.push(...group);
    } while (this.is(','));
    let condition: Expr = { kind: 'literal', value: true };
    if (this.is(':')) {
      this.take(':');
      this.take('if');
      condition = this.expression();
    }
    this.take(';');
    return { methods, condition };
  }

  private expression(): Expr {
    const condition = this.binary(0);
    if (!this.is('?')) return condition;
    this.take('?');
    const then = this.expression();
    this.take(':');
    const otherwise = this.expression();
    return { kind: 'ternary', condition, then, otherwise };
  }

  private static readonly LEVELS: string[][] = [['||'], ['&&'], ['==', '!=', '<', '<=', '>', '>=', 'in', 'is'], ['+', '-'], ['*', '/', '%']];

  private binary(level: number): Expr {
    if (level === Parser.LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    while (Parser.LEVELS[level].some((op) => this.is(op))) {
      const op = this.tokens[this.position++].text;
      if (op === 'is') {
        const type = this.name();
        if (!TYPE_NAMES.has(type)) {
          this.position--;
          this.fail(`Unknown type "${type}"`);
        }
        left = { kind: 'is', operand: left, type };
        continue;
      }
      const right = this.binary(level + 1);
      left = { kind: 'binary', op, left, right };
    }
    return left;
  }

  private unary(): Expr {
    if (this.is('!')) {
      this.take('!');
      return { kind: 'unary', op: '!', operand: this.unary() };
    }
    if (this.is('-')) {
      this.take('-');
      return { kind: 'unary', op: '-', operand: this.unary() };
    }
    return this.postfix(this.primary());
  }

  private postfix(expr: Expr): Expr {
    for (;;) {
      if (this.is('.')) {
        this.take('.');
        expr = { kind: 'member', object: expr, property: this.name() };
      } else if (this.is('(')) {
        const line = this.take('(').line;
        const args: Expr[] = [];
        while (!this.is(')')) {
          args.push(this.expression());
          if (!this.is(')')) this.take(',');
        }
        this.take(')');
        expr = { kind: 'call', callee: expr, args, line };
      } else if (this.is('[')) {
        this.take('[');
        const index = this.expression();
        this.take(']');
        expr = { kind: 'index', object: expr, index };
      } else {
        return expr;
      }
    }
  }

  /** Two tokens written without anything between them. */
  private adjacent(a: Token | undefined, b: Token | undefined): boolean {
    return !!a && !!b && a.end === b.start;
  }

  /** A path literal: /segment/$(expression)/... (segments are names, numbers, "-" and "."). */
  private pathLiteral(): Expr {
    const segments: (string | Expr)[] = [];
    let last: Token | undefined;
    while (this.is('/') && (last === undefined || this.adjacent(last, this.peek()))) {
      last = this.take('/');
      if (this.is('$') && this.adjacent(last, this.peek())) {
        this.take('$');
        this.take('(');
        segments.push(this.expression());
        last = this.take(')');
        continue;
      }
      const first = this.peek();
      if (!first || (first.kind !== 'name' && first.kind !== 'number') || !this.adjacent(last, first)) this.fail('Expected a path segment');
      let text = '';
      while (this.adjacent(last, this.peek())) {
        const token = this.peek()!;
        const isPart = token.kind === 'name' || token.kind === 'number' || (token.kind === 'punct' && (token.text === '-' || token.text === '.'));
        if (!isPart) break;
        text += token.text;
        last = token;
        this.position++;
      }
      segments.push(text);
    }
    return { kind: 'path', segments };
  }

  private primary(): Expr {
    const token = this.peek();
    if (!token) this.fail('Expected an expression');
    if (token.kind === 'number' || token.kind === 'string') {
      this.position++;
      return { kind: 'literal', value: token.value as RuleValue };
    }
    if (this.is('/')) return this.pathLiteral();
    if (this.is('(')) {
      this.take('(');
      const inner = this.expression();
      this.take(')');
      return inner;
    }
    if (this.is('[')) {
      this.take('[');
      const items: Expr[] = [];
      while (!this.is(']')) {
        items.push(this.expression());
        if (!this.is(']')) this.take(',');
      }
      this.take(']');
      return { kind: 'list', items };
    }
    if (token.kind === 'name') {
      this.position++;
      if (token.text === 'true') return { kind: 'literal', value: true };
      if (token.text === 'false') return { kind: 'literal', value: false };
      if (token.text === 'null') return { kind: 'literal', value: null };
      return { kind: 'variable', name: token.text };
    }
    return this.fail('Expected an expression');
  }
}

// ---- Checks at load ----

function findFunction(scope: Map<string, RuleFunction>[], name: string): RuleFunction | undefined {
  return scope.map((functions) => functions.get(name)).find((found) => found !== undefined);
}

function checkArity(name: string, accepted: number[], given: number, line: number): void {
  if (!accepted.includes(given)) {
    throw new RulesSyntaxError(`${name} takes ${accepted.join(' or ')} argument${accepted[0] === 1 ? '' : 's'}, not ${given} (line ${line})`);
  }
}

function checkExpression(expr: Expr, scope: Map<string, RuleFunction>[]): void {
  const check = (child: Expr) => checkExpression(child, scope);
  switch (expr.kind) {
    case 'literal':
    case 'variable':
      return;
    case 'list':
      expr.items.forEach(check);
      return;
    case 'path':
      expr.segments.forEach((segment) => typeof segment !== 'string' && check(segment));
      return;
    case 'member':
      check(expr.object);
      return;
    case 'index':
      check(expr.object);
      check(expr.index);
      return;
    case 'unary':
      check(expr.operand);
      return;
    case 'is':
      check(expr.operand);
      return;
    case 'binary':
      check(expr.left);
      check(expr.right);
      return;
    case 'ternary':
      check(expr.condition);
      check(expr.then);
      check(expr.otherwise);
      return;
    case 'call': {
      expr.args.forEach(check);
      const { callee, line } = expr;
      if (callee.kind === 'variable') {
        const own = findFunction(scope, callee.name);
        if (own) return checkArity(callee.name, [own.params.length], expr.args.length, line);
        const builtin = GLOBAL_FUNCTIONS[callee.name];
        if (builtin) return checkArity(callee.name, builtin, expr.args.length, line);
        throw new RulesSyntaxError(`Unknown function ${callee.name} (line ${line})`);
      }
      if (callee.kind === 'member') {
        const { object, property } = callee;
        const namespace = object.kind === 'variable' ? NAMESPACES[object.name] : undefined;
        if (namespace && Object.hasOwn(namespace, property)) return checkArity(`${(object as { name: string }).name}.${property}`, namespace[property], expr.args.length, line);
        check(object);
        if (!METHOD_NAMES.has(property)) throw new RulesSyntaxError(`Unknown method ${property} (line ${line})`);
        return;
      }
      throw new RulesSyntaxError(`Only functions and methods can be called (line ${line})`);
    }
  }
}

function checkBlock(block: MatchBlock, outer: Map<string, RuleFunction>[]): void {
  const scope = [block.functions, ...outer];
  for (const fn of block.functions.values()) {
    fn.lets.forEach(([, value]) => checkExpression(value, scope));
    checkExpression(fn.body, scope);
  }
  block.allows.forEach((allow) => checkExpression(allow.condition, scope));
  block.matches.forEach((child) => checkBlock(child, scope));
}

export function parseRules(source: string): RulesFile {
  const file = new Parser(tokenize(source)).parseFile();
  checkBlock(file.root, []);
  return file;
}

// ---- Values ----

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function int64(value: bigint): bigint {
  if (value < INT64_MIN || value > INT64_MAX) throw new EvaluationError('Integer overflow');
  return value;
}

export function isMap(value: unknown): value is RuleMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const isNumber = (value: RuleValue): value is number | bigint => typeof value === 'number' || typeof value === 'bigint';

function typeOf(value: RuleValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'bigint') return 'int';
  if (typeof value === 'number') return 'float';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'list';
  if (value instanceof RuleTimestamp) return 'timestamp';
  if (value instanceof RuleDuration) return 'duration';
  if (value instanceof RulePath) return 'path';
  if (value instanceof RuleBytes) return 'bytes';
  if (value instanceof RuleLatLng) return 'latlng';
  if (value instanceof RuleSet) return 'set';
  if (value instanceof RuleMapDiff) return 'map_diff';
  return 'map';
}

function isType(value: RuleValue, type: string): boolean {
  const actual = typeOf(value);
  return type === 'number' ? actual === 'int' || actual === 'float' : actual === type;
}

function codePointCompare(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const cmp = (x[i].codePointAt(0) as number) - (y[i].codePointAt(0) as number);
    if (cmp !== 0) return cmp < 0 ? -1 : 1;
  }
  return Math.sign(x.length - y.length);
}

function same(a: RuleValue, b: RuleValue): boolean {
  if (isNumber(a) && isNumber(b)) {
    // An int and a float are equal when they stand for the same number.
    if (typeof a === typeof b) return a === b;
    return !Number.isNaN(a) && !Number.isNaN(b) && !(a < b) && !(a > b);
  }
  if (typeOf(a) !== typeOf(b)) return false;
  if (Array.isArray(a)) return a.length === (b as RuleValue[]).length && a.every((item, i) => same(item, (b as RuleValue[])[i]));
  if (a instanceof RuleTimestamp || a instanceof RuleDuration) {
    const other = b as RuleTimestamp | RuleDuration;
    return a.seconds === other.seconds && a.nanos === other.nanos;
  }
  if (a instanceof RulePath) return a.toString() === (b as RulePath).toString();
  if (a instanceof RuleBytes) return a.bytes.equals((b as RuleBytes).bytes);
  if (a instanceof RuleLatLng) return a.latitude === (b as RuleLatLng).latitude && a.longitude === (b as RuleLatLng).longitude;
  if (a instanceof RuleSet) {
    const other = b as RuleSet;
    return a.items.length === other.items.length && a.items.every((item) => other.items.some((x) => same(x, item)));
  }
  if (a instanceof RuleMapDiff) return false;
  if (isMap(a)) {
    const other = b as RuleMap;
    const keys = Object.keys(a);
    return keys.length === Object.keys(other).length && keys.every((key) => Object.hasOwn(other, key) && same(a[key], other[key]));
  }
  return a === b;
}

function compare(a: RuleValue, b: RuleValue): number {
  if (isNumber(a) && isNumber(b)) {
    if (Number.isNaN(a) || Number.isNaN(b)) throw new EvaluationError('NaN does not compare');
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof a === 'string' && typeof b === 'string') return codePointCompare(a, b);
  if ((a instanceof RuleTimestamp && b instanceof RuleTimestamp) || (a instanceof RuleDuration && b instanceof RuleDuration)) {
    return Math.sign(a.seconds - b.seconds) || Math.sign(a.nanos - b.nanos);
  }
  throw new EvaluationError(`${typeOf(a)} and ${typeOf(b)} do not compare`);
}

function asList(value: RuleValue, what: string): RuleValue[] {
  if (Array.isArray(value)) return value;
  if (value instanceof RuleSet) return value.items;
  throw new EvaluationError(`${what} needs a list or set`);
}

function asInt(value: RuleValue, what: string): bigint {
  if (typeof value !== 'bigint') throw new EvaluationError(`${what} needs an int`);
  return value;
}

function asText(value: RuleValue, what: string): string {
  if (typeof value !== 'string') throw new EvaluationError(`${what} needs a text`);
  return value;
}

function regex(pattern: RuleValue, flags = ''): RegExp {
  try {
    return new RegExp(`^(?:${asText(pattern, 'a pattern')})$`, `s${flags}`);
  } catch {
    throw new EvaluationError('Invalid regular expression');
  }
}

function searchRegex(pattern: RuleValue): RegExp {
  try {
    return new RegExp(asText(pattern, 'a pattern'), 'gs');
  } catch {
    throw new EvaluationError('Invalid regular expression');
  }
}

function addTo(timestamp: RuleTimestamp, nanos: bigint): RuleTimestamp {
  const total = BigInt(timestamp.seconds) * 1_000_000_000n + BigInt(timestamp.nanos) + nanos;
  let seconds = total / 1_000_000_000n;
  let rest = total - seconds * 1_000_000_000n;
  if (rest < 0n) {
    rest += 1_000_000_000n;
    seconds -= 1n;
  }
  return new RuleTimestamp(Number(seconds), Number(rest));
}

const DURATION_UNITS: Record<string, bigint> = {
  w: 7n * 24n * 3600n * 1_000_000_000n,
  d: 24n * 3600n * 1_000_000_000n,
  h: 3600n * 1_000_000_000n,
  m: 60n * 1_000_000_000n,
  s: 1_000_000_000n,
  ms: 1_000_000n,
  ns: 1n,
};

function arithmetic(op: string, left: RuleValue, right: RuleValue): RuleValue {
  if (typeof left === 'bigint' && typeof right === 'bigint') {
    switch (op) {
      case '+':
        return int64(left + right);
      case '-':
        return int64(left - right);
      case '*':
        return int64(left * right);
      case '/':
        if (right === 0n) throw new EvaluationError('Division by zero');
        return int64(left / right);
      case '%':
        if (right === 0n) throw new EvaluationError('Division by zero');
        return left % right;
    }
  }
  if (isNumber(left) && isNumber(right)) {
    const a = Number(left);
    const b = Number(right);
    switch (op) {
      case '+':
        return a + b;
      case '-':
        return a - b;
      case '*':
        return a * b;
      case '/':
        return a / b;
      case '%':
        return a % b;
    }
  }
  if (op === '+') {
    if (typeof left === 'string' && typeof right === 'string') return left + right;
    if (Array.isArray(left) && Array.isArray(right)) return [...left, ...right];
    if (left instanceof RuleTimestamp && right instanceof RuleDuration) return addTo(left, right.totalNanos());
    if (left instanceof RuleDuration && right instanceof RuleTimestamp) return addTo(right, left.totalNanos());
    if (left instanceof RuleDuration && right instanceof RuleDuration) return RuleDuration.fromNanos(left.totalNanos() + right.totalNanos());
  }
  if (op === '-') {
    if (left instanceof RuleTimestamp && right instanceof RuleDuration) return addTo(left, -right.totalNanos());
    if (left instanceof RuleTimestamp && right instanceof RuleTimestamp) {
      return RuleDuration.fromNanos(
        BigInt(left.seconds - right.seconds) * 1_000_000_000n + BigInt(left.nanos - right.nanos),
      );
    }
    if (left instanceof RuleDuration && right instanceof RuleDuration) return RuleDuration.fromNanos(left.totalNanos() - right.totalNanos());
  }
  throw new EvaluationError(`${op} does not apply to ${typeOf(left)} and ${typeOf(right)}`);
}

function textOf(value: RuleValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(1) : String(value);
  if (value instanceof RulePath) return value.toString();
  throw new EvaluationError(`string() does not take a ${typeOf(value)}`);
}

function keySet(map: RuleMap): string[] {
  return Object.keys(map);
}

function callMethod(target: RuleValue, method: string, args: RuleValue[]): RuleValue {
  const arity = (n: number) => {
    if (args.length !== n) throw new EvaluationError(`${method} takes ${n} arguments`);
  };
  if (typeof target === 'string') {
    switch (method) {
      case 'size':
        arity(0);
        return BigInt([...target].length);
      case 'matches':
        arity(1);
        return regex(args[0]).test(target);
      case 'lower':
        arity(0);
        return target.toLowerCase();
      case 'upper':
        arity(0);
        return target.toUpperCase();
      case 'trim':
        arity(0);
        return target.trim();
      case 'split':
        arity(1);
        return target.split(searchRegex(args[0]));
      case 'replace':
        arity(2);
        return target.replace(searchRegex(args[0]), asText(args[1], 'replace'));
    }
  }
  if (Array.isArray(target) || target instanceof RuleSet) {
    const items = asList(target, method);
    const has = (value: RuleValue) => items.some((item) => same(item, value));
    switch (method) {
      case 'size':
        arity(0);
        return BigInt(items.length);
      case 'hasAll':
        arity(1);
        return asList(args[0], method).every(has);
      case 'hasAny':
        arity(1);
        return asList(args[0], method).some(has);
      case 'hasOnly': {
        arity(1);
        const allowed = asList(args[0], method);
        return items.every((item) => allowed.some((x) => same(x, item)));
      }
    }
    if (Array.isArray(target)) {
      switch (method) {
        case 'join':
          arity(1);
          return target.map((item) => asText(item, 'join')).join(asText(args[0], 'join'));
        case 'concat':
          arity(1);
          if (!Array.isArray(args[0])) throw new EvaluationError('concat needs a list');
          return [...target, ...args[0]];
        case 'removeAll': {
          arity(1);
          const removed = asList(args[0], method);
          return target.filter((item) => !removed.some((x) => same(x, item)));
        }
        case 'toSet':
          arity(0);
          return new RuleSet(target);
      }
    } else {
      const other = () => {
        arity(1);
        if (!(args[0] instanceof RuleSet)) throw new EvaluationError(`${method} needs a set`);
        return args[0].items;
      };
      switch (method) {
        case 'difference': {
          const b = other();
          return new RuleSet(items.filter((item) => !b.some((x) => same(x, item))));
        }
        case 'intersection': {
          const b = other();
          return new RuleSet(items.filter((item) => b.some((x) => same(x, item))));
        }
        case 'union':
          return new RuleSet([...items, ...other()]);
      }
    }
  }
  if (target instanceof RuleMapDiff) {
    arity(0);
    const { after, before } = target;
    const added = keySet(after).filter((key) => !Object.hasOwn(before, key));
    const removed = keySet(before).filter((key) => !Object.hasOwn(after, key));
    const both = keySet(after).filter((key) => Object.hasOwn(before, key));
    const changed = both.filter((key) => !same(after[key], before[key]));
    switch (method) {
      case 'addedKeys':
        return new RuleSet(added);
      case 'removedKeys':
        return new RuleSet(removed);
      case 'changedKeys':
        return new RuleSet(changed);
      case 'affectedKeys':
        return new RuleSet([...added, ...removed, ...changed]);
      case 'unchangedKeys':
        return new RuleSet(both.filter((key) => same(after[key], before[key])));
    }
  }
  if (isMap(target)) {
    switch (method) {
      case 'keys':
        arity(0);
        return keySet(target);
      case 'values':
        arity(0);
        return Object.values(target);
      case 'size':
        arity(0);
        return BigInt(keySet(target).length);
      case 'get': {
        arity(2);
        const [key, fallback] = args;
        const steps = Array.isArray(key) ? key : [key];
        let current: RuleValue = target;
        for (const step of steps) {
          const name = asText(step, 'get');
          if (!isMap(current) || !Object.hasOwn(current, name)) return fallback;
          current = current[name];
        }
        return current;
      }
      case 'diff':
        arity(1);
        if (!isMap(args[0])) throw new EvaluationError('diff needs a map');
        return new RuleMapDiff(target, args[0]);
    }
  }
  if (target instanceof RuleTimestamp) {
    arity(0);
    const date = new Date(target.toMillis());
    switch (method) {
      case 'toMillis':
        return BigInt(target.toMillis());
      case 'seconds':
        return BigInt(target.seconds);
      case 'nanos':
        return BigInt(target.nanos);
      case 'year':
        return BigInt(date.getUTCFullYear());
      case 'month':
        return BigInt(date.getUTCMonth() + 1);
      case 'day':
        return BigInt(date.getUTCDate());
      case 'hours':
        return BigInt(date.getUTCHours());
      case 'minutes':
        return BigInt(date.getUTCMinutes());
    }
  }
  if (target instanceof RuleDuration) {
    arity(0);
    if (method === 'seconds') return BigInt(target.seconds);
    if (method === 'nanos') return BigInt(target.nanos);
  }
  if (target instanceof RuleBytes && method === 'size') {
    arity(0);
    return BigInt(target.bytes.length);
  }
  if (target instanceof RuleLatLng) {
    arity(0);
    if (method === 'latitude') return target.latitude;
    if (method === 'longitude') return target.longitude;
  }
  throw new EvaluationError(`${typeOf(target)} has no method ${method}`);
}

function parsePathText(text: string): RulePath {
  const segments = text.split('/').filter((segment, index) => !(index === 0 && segment === ''));
  if (segments.length === 0 || segments.some((segment) => segment === '')) throw new EvaluationError(`Invalid path "${text}"`);
  return new RulePath(segments);
}

/** The most document look-ups one decision may make, as on the hosted service. */
const MAX_LOOKUPS = 10;

interface Environment {
  services: RuleServices;
  lookups: number;
  deferredRead: boolean;
}

type Scope = { variables: Map<string, RuleValue | Deferred>; functions: Map<string, RuleFunction>[]; env: Environment };

function lookup(scope: Scope, target: RuleValue, after: boolean): RuleValue {
  if (!(target instanceof RulePath)) throw new EvaluationError('exists() and get() take a path');
  if (++scope.env.lookups > MAX_LOOKUPS) throw new EvaluationError('Too many document look-ups');
  const service = scope.env.services.document;
  if (!service) throw new EvaluationError('Documents cannot be looked up here');
  return service(target, after);
}

function callFunction(expr: Extract<Expr, { kind: 'call' }>, scope: Scope, depth: number): RuleValue {
  const { callee } = expr;
  const args = () => expr.args.map((arg) => evaluate(arg, scope, depth + 1));
  if (callee.kind === 'member') {
    const { object, property } = callee;
    if (object.kind === 'variable' && !scope.variables.has(object.name) && Object.hasOwn(NAMESPACES, object.name)) {
      return callNamespace(object.name, property, args());
    }
    const target = evaluate(object, scope, depth + 1);
    return callMethod(target, property, args());
  }
  if (callee.kind !== 'variable') throw new EvaluationError('Not callable');
  const name = callee.name;
  const fn = findFunction(scope.functions, name);
  if (fn) {
    if (fn.params.length !== expr.args.length) throw new EvaluationError(`${name} takes ${fn.params.length} arguments`);
    const variables = new Map(scope.variables);
    const values = args();
    fn.params.forEach((param, i) => variables.set(param, values[i]));
    const inner: Scope = { variables, functions: scope.functions, env: scope.env };
    for (const [variable, value] of fn.lets) variables.set(variable, evaluate(value, inner, depth + 1));
    return evaluate(fn.body, inner, depth + 1);
  }
  const [value] = args();
  switch (name) {
    case 'exists':
      return lookup(scope, value, false) !== null;
    case 'existsAfter':
      return lookup(scope, value, true) !== null;
    case 'get':
      return lookup(scope, value, false);
    case 'getAfter':
      return lookup(scope, value, true);
    case 'int':
      if (typeof value === 'bigint') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return int64(BigInt(Math.trunc(value)));
      if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return int64(BigInt(value.trim()));
      throw new EvaluationError('int() cannot convert this value');
    case 'float':
      if (isNumber(value)) return Number(value);
      if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
      throw new EvaluationError('float() cannot convert this value');
    case 'string':
      return textOf(value);
    case 'path':
      return parsePathText(asText(value, 'path()'));
    case 'debug':
      return value;
  }
  throw new EvaluationError(`Unknown function ${name}`);
}

function callNamespace(namespace: string, name: string, args: RuleValue[]): RuleValue {
  if (namespace === 'duration' && name === 'value') {
    const unit = DURATION_UNITS[asText(args[1], 'duration.value')];
    if (!unit) throw new EvaluationError('Unknown duration unit');
    return RuleDuration.fromNanos(asInt(args[0], 'duration.value') * unit);
  }
  if (namespace === 'duration' && name === 'time') {
    const [h, m, s, ns] = args.map((arg) => asInt(arg, 'duration.time'));
    return RuleDuration.fromNanos(h * DURATION_UNITS.h + m * DURATION_UNITS.m + s * DURATION_UNITS.s + ns);
  }
  if (namespace === 'timestamp' && name === 'value') return RuleTimestamp.fromMillis(Number(asInt(args[0], 'timestamp.value')));
  if (namespace === 'timestamp' && name === 'date') {
    const [y, m, d] = args.map((arg) => Number(asInt(arg, 'timestamp.date')));
    return RuleTimestamp.fromMillis(Date.UTC(y, m - 1, d));
  }
  if (namespace === 'latlng' && name === 'value') {
    const [lat, lng] = args;
    if (!isNumber(lat) || !isNumber(lng)) throw new EvaluationError('latlng.value needs numbers');
    return new RuleLatLng(Number(lat), Number(lng));
  }
  if (namespace === 'math') {
    const [x] = args;
    if (!isNumber(x)) throw new EvaluationError(`math.${name} needs a number`);
    if (name === 'abs') return typeof x === 'bigint' ? (x < 0n ? -x : x) : Math.abs(x);
    if (name === 'isInfinite') return typeof x === 'number' && Math.abs(x) === Infinity;
    if (name === 'isNaN') return typeof x === 'number' && Number.isNaN(x);
    const rounded = typeof x === 'bigint' ? x : name === 'ceil' ? Math.ceil(x) : name === 'floor' ? Math.floor(x) : Math.round(x);
    if (typeof rounded === 'bigint') return rounded;
    if (!Number.isFinite(rounded)) throw new EvaluationError(`math.${name} of a value that is not finite`);
    return int64(BigInt(rounded));
  }
  throw new EvaluationError(`Unknown function ${namespace}.${name}`);
}

function evaluate(expr: Expr, scope: Scope, depth = 0): RuleValue {
  if (depth > 60) throw new EvaluationError('Expression too deep');
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'list':
      return expr.items.map((item) => evaluate(item, scope, depth + 1));
    case 'path':
      return new RulePath(
        expr.segments.flatMap((segment) => {
          if (typeof segment === 'string') return [segment];
          const value = evaluate(segment, scope, depth + 1);
          if (value instanceof RulePath) return value.segments;
          if (typeof value === 'string' && value !== '' && !value.includes('/')) return [value];
          if (typeof value === 'bigint') return [String(value)];
          throw new EvaluationError('A path segment must be a text without "/"');
        }),
      );
    case 'variable': {
      if (!scope.variables.has(expr.name)) throw new EvaluationError(`Unknown variable ${expr.name}`);
      const value = scope.variables.get(expr.name)!;
      if (value instanceof Deferred) {
        scope.env.deferredRead = true;
        throw new EvaluationError(`${expr.name} is known per document only`);
      }
      return value;
    }
    case 'member': {
      const object = evaluate(expr.object, scope, depth + 1);
      if (!isMap(object) || !Object.hasOwn(object, expr.property)) throw new EvaluationError(`No property ${expr.property}`);
      return object[expr.property];
    }
    case 'index': {
      const object = evaluate(expr.object, scope, depth + 1);
      const index = evaluate(expr.index, scope, depth + 1);
      if (Array.isArray(object) && typeof index === 'bigint' && index >= 0n && index < BigInt(object.length)) return object[Number(index)];
      if (isMap(object) && typeof index === 'string' && Object.hasOwn(object, index)) return object[index];
      throw new EvaluationError('Bad index');
    }
    case 'call':
      return callFunction(expr, scope, depth);
    case 'unary': {
      const operand = evaluate(expr.operand, scope, depth + 1);
      if (expr.op === '!') {
        if (typeof operand !== 'boolean') throw new EvaluationError('! needs a boolean');
        return !operand;
      }
      if (typeof operand === 'bigint') return int64(-operand);
      if (typeof operand === 'number') return -operand;
      throw new EvaluationError('- needs a number');
    }
    case 'is':
      return isType(evaluate(expr.operand, scope, depth + 1), expr.type);
    case 'ternary': {
      const condition = evaluate(expr.condition, scope, depth + 1);
      if (typeof condition !== 'boolean') throw new EvaluationError('? needs a boolean');
      return evaluate(condition ? expr.then : expr.otherwise, scope, depth + 1);
    }
    case 'binary': {
      if (expr.op === '&&' || expr.op === '||') {
        // Errors are tolerated when the other side decides the result alone.
        const decider = expr.op === '||';
        let left: RuleValue | EvaluationError;
        try {
          left = evaluate(expr.left, scope, depth + 1);
          if (typeof left !== 'boolean') throw new EvaluationError(`${expr.op} needs booleans`);
        } catch (err) {
          if (!(err instanceof EvaluationError)) throw err;
          left = err;
        }
        if (left === decider) return decider;
        const right = evaluate(expr.right, scope, depth + 1);
        if (typeof right !== 'boolean') throw new EvaluationError(`${expr.op} needs booleans`);
        if (left instanceof EvaluationError) {
          if (right === decider) return decider;
          throw left;
        }
        return right;
      }
      const left = evaluate(expr.left, scope, depth + 1);
      const right = evaluate(expr.right, scope, depth + 1);
      switch (expr.op) {
        case '==':
          return same(left, right);
        case '!=':
          return !same(left, right);
        case 'in':
          if (Array.isArray(right) || right instanceof RuleSet) return asList(right, 'in').some((item) => same(item, left));
          if (isMap(right)) return typeof left === 'string' && Object.hasOwn(right, left);
          throw new EvaluationError('in needs a list, set or map');
        case '<':
          return compare(left, right) < 0;
        case '<=':
          return compare(left, right) <= 0;
        case '>':
          return compare(left, right) > 0;
        case '>=':
          return compare(left, right) >= 0;
        default:
          return arithmetic(expr.op, left, right);
      }
    }
  }
}

export interface Decision {
  allowed: boolean;
  /** Some rule read a value given as Deferred: the decision needs the actual documents. */
  deferred: boolean;
}

/**
 * Does any rule of the file allow `method` on the resource at `segments` (the full path the
 * service matches, e.g. ['databases', '(default)', 'documents', 'users', 'u1'])?
 * `variables` holds `request`, `resource` and the like.
 */
export function decide(
  file: RulesFile,
  segments: string[],
  method: RuleMethod,
  variables: Record<string, RuleValue | Deferred>,
  services: RuleServices = {},
): Decision {
  const env: Environment = { services, lookups: 0, deferredRead: false };
  const visit = (block: MatchBlock, offset: number, bound: Map<string, RuleValue | Deferred>, functions: Map<string, RuleFunction>[]): boolean => {
    const scopeFunctions = [block.functions, ...functions];
    let position = offset;
    const vars = new Map(bound);
    for (const segment of block.path) {
      if (segment.kind === 'variable' && segment.rest) {
        vars.set(segment.name, segments.slice(position).join('/'));
        position = segments.length;
        break;
      }
      if (position >= segments.length) return false;
      if (segment.kind === 'literal') {
        if (segments[position] !== segment.text) return false;
      } else {
        vars.set(segment.name, segments[position]);
      }
      position++;
    }
    if (position === segments.length) {
      for (const allow of block.allows) {
        if (!allow.methods.includes(method)) continue;
        try {
          if (evaluate(allow.condition, { variables: vars, functions: scopeFunctions, env }) === true) return true;
        } catch (err) {
          if (!(err instanceof EvaluationError)) throw err;
        }
      }
    }
    return block.matches.some((child) => visit(child, position, vars, scopeFunctions));
  };
  const start = new Map<string, RuleValue | Deferred>(Object.entries(variables));
  const allowed = visit(file.root, 0, start, []);
  return { allowed, deferred: env.deferredRead };
}

export function isAllowed(
  file: RulesFile,
  segments: string[],
  method: RuleMethod,
  variables: Record<string, RuleValue | Deferred>,
  services: RuleServices = {},
): boolean {
  return decide(file, segments, method, variables, services).allowed;
}
