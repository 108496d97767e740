/**
 * A small interpreter of the Firebase security rules language (version 2), enough for the
 * rules this project ships: nested `match` blocks with `{var}` and `{var=**}` segments,
 * `function`s returning one expression, and `allow <methods>: if <expression>;`.
 * Expressions: literals, variables, member access, calls, `!`, arithmetic, comparisons,
 * `&&`/`||` (with the rules' error tolerance), `in` on lists and maps, and `.matches()` on texts.
 */

export type RuleMethod = 'get' | 'list' | 'create' | 'update' | 'delete';
export type RuleValue = null | boolean | number | string | RuleValue[] | { [key: string]: RuleValue };

export class RulesSyntaxError extends Error {}

/** An evaluation error: the expression counts as denying. */
class EvaluationError extends Error {}

type Token = { kind: 'name' | 'number' | 'string' | 'punct'; text: string; value?: string | number; line: number };

const PUNCTUATION = ['&&', '||', '==', '!=', '<=', '>=', '=**', '{', '}', '(', ')', '[', ']', ';', ',', '.', ':', '!', '<', '>', '+', '-', '*', '/', '%', '=', '?'];

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  while (i < source.length) {
    const ch = source[i];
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
      tokens.push({ kind: 'name', text: match[0], line });
      i += match[0].length;
    } else if (/[0-9]/.test(ch)) {
      const match = /^[0-9]+(\.[0-9]+)?/.exec(source.slice(i))!;
      tokens.push({ kind: 'number', text: match[0], value: Number(match[0]), line });
      i += match[0].length;
    } else if (ch === "'" || ch === '"') {
      let value = '';
      let j = i + 1;
      while (j < source.length && source[j] !== ch) {
        if (source[j] === '\\') {
          value += source[j + 1];
          j += 2;
        } else {
          value += source[j++];
        }
      }
      if (j >= source.length) throw new RulesSyntaxError(`Unclosed text on line ${line}`);
      tokens.push({ kind: 'string', text: source.slice(i, j + 1), value, line });
      i = j + 1;
    } else {
      const punct = PUNCTUATION.find((p) => source.startsWith(p, i));
      if (!punct) throw new RulesSyntaxError(`Unexpected character "${ch}" on line ${line}`);
      tokens.push({ kind: 'punct', text: punct, line });
      i += punct.length;
    }
  }
  return tokens;
}

type Expr =
  | { kind: 'literal'; value: RuleValue }
  | { kind: 'variable'; name: string }
  | { kind: 'member'; object: Expr; property: string }
  | { kind: 'index'; object: Expr; index: Expr }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr }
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
  body: Expr;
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
        this.take('function');
        const name = this.name();
        this.take('(');
        const params: string[] = [];
        while (!this.is(')')) {
          params.push(this.name());
          if (!this.is(')')) this.take(',');
        }
        this.take(')');
        this.take('{');
        this.take('return');
        const body = this.expression();
        if (this.is(';')) this.take(';');
        this.take('}');
        block.functions.set(name, { params, body });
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
      if (!group) this.fail(`Unknown method "${word}"`);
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
    return this.binary(0);
  }

  private static readonly LEVELS: string[][] = [['||'], ['&&'], ['==', '!=', '<', '<=', '>', '>=', 'in'], ['+', '-'], ['*', '/', '%']];

  private binary(level: number): Expr {
    if (level === Parser.LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    while (Parser.LEVELS[level].some((op) => this.is(op))) {
      const op = this.tokens[this.position++].text;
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
        this.take('(');
        const args: Expr[] = [];
        while (!this.is(')')) {
          args.push(this.expression());
          if (!this.is(')')) this.take(',');
        }
        this.take(')');
        expr = { kind: 'call', callee: expr, args };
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

  private primary(): Expr {
    const token = this.peek();
    if (!token) this.fail('Expected an expression');
    if (token.kind === 'number' || token.kind === 'string') {
      this.position++;
      return { kind: 'literal', value: token.value as RuleValue };
    }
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

export function parseRules(source: string): RulesFile {
  return new Parser(tokenize(source)).parseFile();
}

// ---- Evaluation ----

type Scope = { variables: Map<string, RuleValue>; functions: Map<string, RuleFunction>[] };

function isMap(value: RuleValue): value is { [key: string]: RuleValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function same(a: RuleValue, b: RuleValue): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => same(item, b[i]));
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && same(a[key], b[key]));
  }
  return a === b;
}

function evaluate(expr: Expr, scope: Scope, depth = 0): RuleValue {
  if (depth > 50) throw new EvaluationError('Expression too deep');
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'list':
      return expr.items.map((item) => evaluate(item, scope, depth + 1));
    case 'variable':
      if (!scope.variables.has(expr.name)) throw new EvaluationError(`Unknown variable ${expr.name}`);
      return scope.variables.get(expr.name)!;
    case 'member': {
      const object = evaluate(expr.object, scope, depth + 1);
      if (!isMap(object) || !Object.prototype.hasOwnProperty.call(object, expr.property)) {
        throw new EvaluationError(`No property ${expr.property}`);
      }
      return object[expr.property];
    }
    case 'index': {
      const object = evaluate(expr.object, scope, depth + 1);
      const index = evaluate(expr.index, scope, depth + 1);
      if (Array.isArray(object) && typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < object.length) return object[index];
      if (isMap(object) && typeof index === 'string' && Object.prototype.hasOwnProperty.call(object, index)) return object[index];
      throw new EvaluationError('Bad index');
    }
    case 'call': {
      if (expr.callee.kind === 'member') {
        const target = evaluate(expr.callee.object, scope, depth + 1);
        const args = expr.args.map((arg) => evaluate(arg, scope, depth + 1));
        if (expr.callee.property === 'matches' && typeof target === 'string' && typeof args[0] === 'string') {
          return new RegExp(`^(?:${args[0]})$`, 's').test(target);
        }
        if (expr.callee.property === 'size' && args.length === 0 && (typeof target === 'string' || Array.isArray(target))) return target.length;
        throw new EvaluationError(`Unknown method ${expr.callee.property}`);
      }
      if (expr.callee.kind !== 'variable') throw new EvaluationError('Not callable');
      const name = expr.callee.name;
      const fn = scope.functions.map((functions) => functions.get(name)).find((found) => found !== undefined);
      if (!fn) throw new EvaluationError(`Unknown function ${name}`);
      if (fn.params.length !== expr.args.length) throw new EvaluationError(`${name} takes ${fn.params.length} arguments`);
      const variables = new Map(scope.variables);
      fn.params.forEach((param, i) => variables.set(param, evaluate(expr.args[i], scope, depth + 1)));
      return evaluate(fn.body, { variables, functions: scope.functions }, depth + 1);
    }
    case 'unary': {
      const operand = evaluate(expr.operand, scope, depth + 1);
      if (expr.op === '!') {
        if (typeof operand !== 'boolean') throw new EvaluationError('! needs a boolean');
        return !operand;
      }
      if (typeof operand !== 'number') throw new EvaluationError('- needs a number');
      return -operand;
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
          if (Array.isArray(right)) return right.some((item) => same(item, left));
          if (isMap(right) && typeof left === 'string') return Object.prototype.hasOwnProperty.call(right, left);
          throw new EvaluationError('in needs a list or map');
        default: {
          if (expr.op === '+' && typeof left === 'string' && typeof right === 'string') return left + right;
          const bothNumbers = typeof left === 'number' && typeof right === 'number';
          const bothTexts = typeof left === 'string' && typeof right === 'string';
          if (!bothNumbers && !(bothTexts && ['<', '<=', '>', '>='].includes(expr.op))) throw new EvaluationError(`${expr.op} needs numbers`);
          const a = left as number;
          const b = right as number;
          switch (expr.op) {
            case '<':
              return a < b;
            case '<=':
              return a <= b;
            case '>':
              return a > b;
            case '>=':
              return a >= b;
            case '+':
              return a + b;
            case '-':
              return a - b;
            case '*':
              return a * b;
            case '/':
              if (b === 0) throw new EvaluationError('Division by zero');
              return a / b;
            case '%':
              if (b === 0) throw new EvaluationError('Division by zero');
              return a % b;
            default:
              throw new EvaluationError(`Unknown operator ${expr.op}`);
          }
        }
      }
    }
  }
}

/**
 * Does any rule of the file allow `method` on the resource at `segments` (the full path the
 * service matches, e.g. ['databases', '(default)', 'documents', 'users', 'u1'])?
 * `variables` holds `request`, `resource` and the like.
 */
export function isAllowed(file: RulesFile, segments: string[], method: RuleMethod, variables: Record<string, RuleValue>): boolean {
  const visit = (block: MatchBlock, offset: number, bound: Map<string, RuleValue>, functions: Map<string, RuleFunction>[]): boolean => {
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
          if (evaluate(allow.condition, { variables: vars, functions: scopeFunctions }) === true) return true;
        } catch (err) {
          if (!(err instanceof EvaluationError)) throw err;
        }
      }
    }
    return block.matches.some((child) => visit(child, position, vars, scopeFunctions));
  };
  const start = new Map<string, RuleValue>(Object.entries(variables));
  return visit(file.root, 0, start, []);
}
