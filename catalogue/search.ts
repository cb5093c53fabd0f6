// The game-choice search. The player's text is read as a regular expression over the lower-cased
// titles, so "c.ess" and "^h" work as players expect. A backtracking matcher can take exponential
// time on a few typed characters ("(.*)*!" froze the screen for twenty seconds on every keystroke), so a
// pattern is used only once a look at its shape bounds the work it can cause; any other pattern is
// treated like one that does not parse, and the list stays as it was.
import { catalogueEntries } from "./entries.ts";
import type { CatalogueEntry, ScreenKind } from "./types.ts";

/**
 * How many ways, at most, the matcher may try a pattern over all titles from every starting position.
 * The cost of one way is small (a title is short), so this keeps a search well below a frame.
 */
const SEARCH_BUDGET = 20_000_000;

/** The shape of a piece of a pattern: how many ways it may match, and whether more than one. */
interface Shape {
  ways: number;
  varies: boolean;
}

const FIXED: Shape = { ways: 1, varies: false };

class UnboundedPattern extends Error {}

/**
 * The number of ways a pattern may be tried from one starting square of a title of at most
 * `longest` characters, or throws `UnboundedPattern` for the shapes whose cost grows exponentially:
 * a repeated group that itself varies (holds a quantifier or alternatives), and back-references.
 * Expects a pattern that the platform has already parsed; a pattern read any other way than to its
 * end counts as unbounded, so a misreading can only refuse a pattern, never let one through.
 */
function patternWays(pattern: string, longest: number): number {
  let at = 0;

  const disjunction = (): Shape => {
    const alternatives = [alternative()];
    while (pattern[at] === "|") {
      at++;
      alternatives.push(alternative());
    }
    if (alternatives.length === 1) return alternatives[0];
    return { ways: alternatives.reduce((sum, shape) => sum + shape.ways, 0), varies: true };
  };

  const alternative = (): Shape => {
    let ways = 1;
    let varies = false;
    while (at < pattern.length && pattern[at] !== "|" && pattern[at] !== ")") {
      const shape = term();
      ways *= shape.ways;
      varies ||= shape.varies;
    }
    return { ways, varies };
  };

  const skipPast = (char: string) => {
    const found = pattern.indexOf(char, at);
    if (found < 0) throw new UnboundedPattern();
    return found + 1;
  };

  const skipClass = () => {
    at++; // "["
    if (pattern[at] === "^") at++;
    while (at < pattern.length && pattern[at] !== "]") at += pattern[at] === "\\" ? 2 : 1;
    at++; // "]"
  };

  const group = (): Shape => {
    at++; // "("
    if (pattern[at] === "?") {
      // (?: (?= (?! (?<= (?<! (?<name> and flag groups such as (?i:
      at++;
      if (pattern[at] === "<" && pattern[at + 1] !== "=" && pattern[at + 1] !== "!") {
        at = skipPast(">");
      } else if (pattern[at] === "<") {
        at += 2;
      } else if (pattern[at] === ":" || pattern[at] === "=" || pattern[at] === "!") {
        at++;
      } else {
        at = skipPast(":");
      }
    }
    const body = disjunction();
    if (pattern[at] !== ")") throw new UnboundedPattern();
    at++;
    return body;
  };

  const quantifier = (): [number, number] | undefined => {
    const char = pattern[at];
    const plain: Record<string, [number, number]> = { "*": [0, Infinity], "+": [1, Infinity], "?": [0, 1] };
    if (char === "*" || char === "+" || char === "?") {
      at++;
      return plain[char];
    }
    if (char !== "{") return undefined;
    const braces = /^\{(\d+)(,(\d*))?\}/.exec(pattern.slice(at));
    if (!braces) return undefined; // a brace that opens no count is a plain character
    at += braces[0].length;
    const min = Number(braces[1]);
    const max = braces[2] === undefined ? min : braces[3] === "" ? Infinity : Number(braces[3]);
    return [min, max];
  };

  const term = (): Shape => {
    const char = pattern[at];
    if (char === "^" || char === "$") {
      at++;
      return FIXED;
    }
    let atom = FIXED;
    if (char === "\\") {
      const next = pattern[at + 1];
      if (/[1-9]/.test(next) || next === "k") throw new UnboundedPattern();
      at += 2;
      if (next === "b" || next === "B") return FIXED;
    } else if (char === "[") {
      skipClass();
    } else if (char === "(") {
      atom = group();
    } else {
      at++;
    }
    const count = quantifier();
    if (!count) return atom;
    if (pattern[at] === "?") at++; // lazy or greedy, the ways to try are the same
    const [min, max] = count;
    if (max <= 1) return max > min ? { ways: atom.ways + 1, varies: true } : max === 0 ? FIXED : atom;
    if (atom.varies) throw new UnboundedPattern();
    // A fixed atom repeated: one way per length the title leaves room for.
    const lengths = min > longest ? 1 : Math.min(max, longest) - min + 1;
    return { ways: lengths, varies: max > min };
  };

  const ways = disjunction().ways;
  if (at !== pattern.length) throw new UnboundedPattern();
  return ways;
}

/**
 * The matcher for a search text, or nothing when the text is not a usable expression: it does not
 * parse, or its run time over these titles has no safe bound.
 */
export function titleMatcher(searchText: string, titles: readonly string[]): RegExp | undefined {
  const source = searchText.toLowerCase();
  let expression: RegExp;
  try {
    expression = new RegExp(source);
  } catch {
    return undefined;
  }
  const longest = titles.reduce((most, title) => Math.max(most, title.length), 0);
  try {
    const ways = patternWays(source, longest);
    if (ways * (longest + 1) * titles.length > SEARCH_BUDGET) return undefined;
  } catch (error) {
    if (error instanceof UnboundedPattern) return undefined;
    throw error;
  }
  return expression;
}

/** The entries whose lower-cased titles match the search text, in their order; nothing if unusable. */
export function searchEntries(entries: CatalogueEntry[], searchText: string): CatalogueEntry[] | undefined {
  const titles = entries.map((entry) => entry.title.toLowerCase());
  const matcher = titleMatcher(searchText, titles);
  if (!matcher) return undefined;
  return entries.filter((_, index) => matcher.test(titles[index]));
}

/**
 * The catalogue list `gameS` of one play screen: call it with the screen's `searchTerm` whenever the
 * screen's search signal fires. A text that is not a usable expression keeps the list of the last
 * usable one; the first list of a screen is the whole catalogue.
 */
export function gameSearch(kind: ScreenKind): (searchTerm: string) => CatalogueEntry[] {
  let last: CatalogueEntry[] | undefined;
  return (searchTerm) => {
    const found = searchEntries(catalogueEntries(kind), searchTerm);
    if (found) last = found;
    return last ?? catalogueEntries(kind);
  };
}
