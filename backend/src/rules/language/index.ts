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

import { checkRules } from './checker';
import { parse, type RulesFile } from './parser';

export { decide, isAllowed, type Decision } from './evaluator';
export type { RulesFile } from './parser';
export {
  Deferred,
  isMap,
  RuleBytes,
  RuleDuration,
  RuleLatLng,
  RuleMapDiff,
  RulePath,
  RuleSet,
  RulesSyntaxError,
  RuleTimestamp,
  type RuleMap,
  type RuleMethod,
  type RuleServices,
  type RuleValue,
} from './values';

/** Reads a rules file and checks every call in it. */
export function parseRules(source: string): RulesFile {
  const file = parse(source);
  checkRules(file);
  return file;
}
