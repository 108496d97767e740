import { addTo, callGlobal, callMethod, callNamespace, NAMESPACES } from './builtins';
import { findFunction, type Expr, type MatchBlock, type RuleFunction, type RulesFile } from './parser';
import {
  asList,
  compare,
  Deferred,
  EvaluationError,
  int64,
  isMap,
  isNumber,
  isType,
  RuleDuration,
  RulePath,
  RuleSet,
  RuleTimestamp,
  same,
  typeOf,
  type RuleMethod,
  type RuleServices,
  type RuleValue,
} from './values';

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
  }
  return callGlobal(name, value);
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
