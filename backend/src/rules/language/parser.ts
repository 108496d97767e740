import { tokenize, type Token } from './lexer';
import { RulesSyntaxError, type RuleMethod, type RuleValue } from './values';

export type Expr =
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

export type PathSegment = { kind: 'literal'; text: string } | { kind: 'variable'; name: string; rest: boolean };

export interface Allow {
  methods: RuleMethod[];
  condition: Expr;
}

export interface MatchBlock {
  path: PathSegment[];
  allows: Allow[];
  matches: MatchBlock[];
  functions: Map<string, RuleFunction>;
}

export interface RuleFunction {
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

/** The syntax tree of a rules file; names are not checked here (see checker.ts). */
export function parse(source: string): RulesFile {
  return new Parser(tokenize(source)).parseFile();
}

/** The nearest declaration of a function, from the innermost block out. */
export function findFunction(scope: Map<string, RuleFunction>[], name: string): RuleFunction | undefined {
  return scope.map((functions) => functions.get(name)).find((found) => found !== undefined);
}
