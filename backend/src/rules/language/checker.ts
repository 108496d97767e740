import { NAMESPACES, GLOBAL_FUNCTIONS, METHOD_NAMES } from './builtins';
import { findFunction, type Expr, type MatchBlock, type RuleFunction, type RulesFile } from './parser';
import { RulesSyntaxError } from './values';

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

/** Refuses, with its line, a call of an unknown function or method or one with the wrong number of arguments. */
export function checkRules(file: RulesFile): void {
  checkBlock(file.root, []);
}
