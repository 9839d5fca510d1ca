/*
 * Turns the text of a `$filter` into a tree of comparisons, or into a failure whose message can go
 * back to the client. `parseFilter` first cuts the whole text into tokens, then a
 * recursive-descent parser walks them once from left to right and must use them all. Failures
 * travel up as `Result` values and the first one ends the work. Field names and the match between
 * field and literal types stay unchecked here: `compileNode` in `table-query.ts` tests them
 * against the table.
 */
import { fail, ok, type Result } from '#contracts/result';

export type ComparisonOperator = 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le';

export type FilterLiteral =
  | { readonly kind: 'datetime'; readonly value: Date }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'null' };

/** A parsed `$filter`: comparisons of a field with a literal, joined by `and` and `or`. */
export type FilterNode =
  | {
      readonly kind: 'comparison';
      readonly field: string;
      readonly operator: ComparisonOperator;
      readonly literal: FilterLiteral;
    }
  | { readonly kind: 'and' | 'or'; readonly left: FilterNode; readonly right: FilterNode };

/** Longest `$filter` accepted; the app's own filters are a tenth of this. */
export const MAX_FILTER_LENGTH = 2000;
/**
 * Bounds the recursion through parentheses only. A long `and`/`or` chain is parsed in a loop but
 * still builds a tree one level deeper per link, so `MAX_FILTER_LENGTH` is what limits code that
 * walks the tree recursively.
 */
const MAX_DEPTH = 20;

const SUPPORTED =
  "Supported are comparisons (eq, ne, gt, ge, lt, le) of a field with a datetime'...', number, '...' or null " +
  'literal, joined by and / or, with parentheses.';

/**
 * `at` is the zero-based offset of the token's first character, kept for the error messages.
 */
type Token =
  | { readonly kind: 'open' | 'close'; readonly at: number }
  | { readonly kind: 'word'; readonly text: string; readonly at: number }
  | { readonly kind: 'literal'; readonly literal: FilterLiteral; readonly at: number };

const OPERATORS: ReadonlySet<string> = new Set(['eq', 'ne', 'gt', 'ge', 'lt', 'le']);
const WORD = /[A-Za-z_][A-Za-z0-9_]*/y;
/**
 * The closing lookahead refuses a number that runs into a letter, digit, underscore or dot, so
 * `12abc` and `1.2.3` fail instead of being split into two tokens.
 */
const NUMBER = /-?\d+(\.\d+)?([eE][+-]?\d+)?(?![A-Za-z0-9_.])/y;
/**
 * The zone is mandatory because `Date` would read a date-time without one in the server's local
 * time. Up to seven fraction digits are accepted, though a `Date` holds whole milliseconds only.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(:\d{2}(\.\d{1,7})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Parses the `$filter` subset the app sends. Fails with a message that names the position and what
 * is supported; the result holds field names and literal values only, never text meant for SQL.
 */
export function parseFilter(text: string): Result<FilterNode, string> {
  if (text.length > MAX_FILTER_LENGTH) return fail(`$filter is longer than ${MAX_FILTER_LENGTH} characters.`);
  const tokens = tokenize(text);
  if (!tokens.ok) return tokens;
  const parser = new FilterParser(tokens.value);
  const node = parser.expression(0);
  if (!node.ok) return node;
  // The parser stops at the first token it cannot use, as at the second `)` in `(a eq 1))`;
  // without this check the rest of the filter would be silently dropped.
  const rest = parser.peek();
  if (rest !== undefined)
    return fail(`$filter: unexpected ${describe(rest)} at position ${rest.at}. ${SUPPORTED}`);
  return node;
}

function tokenize(text: string): Result<Token[], string> {
  const tokens: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const char = text[at] as string;
    if (/\s/.test(char)) {
      at += 1;
    } else if (char === '(' || char === ')') {
      tokens.push({ kind: char === '(' ? 'open' : 'close', at });
      at += 1;
    } else if (char === "'") {
      const quoted = readQuoted(text, at);
      if (!quoted.ok) return quoted;
      tokens.push({ kind: 'literal', literal: { kind: 'string', value: quoted.value.text }, at });
      at = quoted.value.end;
    } else {
      const number = matchAt(NUMBER, text, at);
      if (number !== undefined) {
        const value = Number(number);
        // `1e999` fits the pattern but becomes Infinity.
        if (!Number.isFinite(value)) return fail(`$filter: the number at position ${at} is out of range.`);
        tokens.push({ kind: 'literal', literal: { kind: 'number', value }, at });
        at += number.length;
        continue;
      }
      const word = matchAt(WORD, text, at);
      if (word === undefined) {
        return fail(`$filter: unexpected character "${char}" at position ${at}. ${SUPPORTED}`);
      }
      // Only a quote directly after the word makes a date-time; otherwise `datetime` is an
      // ordinary word and can name a field.
      if (word === 'datetime' && text[at + word.length] === "'") {
        const quoted = readQuoted(text, at + word.length);
        if (!quoted.ok) return quoted;
        const value = parseDateTime(quoted.value.text);
        if (value === undefined) {
          return fail(
            `$filter: datetime'${quoted.value.text}' at position ${at} is not a valid ISO 8601 date-time.`,
          );
        }
        tokens.push({ kind: 'literal', literal: { kind: 'datetime', value }, at });
        at = quoted.value.end;
      } else if (word === 'null') {
        tokens.push({ kind: 'literal', literal: { kind: 'null' }, at });
        at += word.length;
      } else {
        tokens.push({ kind: 'word', text: word, at });
        at += word.length;
      }
    }
  }
  return ok(tokens);
}

/**
 * The patterns are sticky and shared, so `lastIndex` must be set before every `exec`; the match
 * then starts exactly at `at` or fails.
 */
function matchAt(pattern: RegExp, text: string, at: number): string | undefined {
  pattern.lastIndex = at;
  return pattern.exec(text)?.[0];
}

/** A single-quoted text starting at `start`, where '' stands for one quote. */
function readQuoted(text: string, start: number): Result<{ text: string; end: number }, string> {
  let value = '';
  let at = start + 1;
  for (;;) {
    // For `'it''s'` at offset 0 the first round takes `it`, sees the doubled quote, adds one quote
    // and resumes at 5; the second takes `s` and returns `it's` with end 7, just past the closing
    // quote.
    const quote = text.indexOf("'", at);
    const part = text.slice(at, quote < 0 ? text.length : quote);
    // PostgreSQL texts cannot hold a NUL, so such a parameter would fail in the database instead
    // of giving the client a message.
    if (part.includes('\0')) {
      return fail(
        `$filter: the quoted text at position ${start} holds a NUL character, which no field holds.`,
      );
    }
    if (quote < 0) return fail(`$filter: the quoted text at position ${start} is not closed.`);
    value += part;
    if (text[quote + 1] !== "'") return ok({ text: value, end: quote + 1 });
    value += "'";
    at = quote + 2;
  }
}

/**
 * `month` counts from 1 and must already be within 1 to 12, which the order of the caller's checks
 * ensures.
 */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** A date-time with a zone, on a real calendar day (2026-02-30 is refused, not rolled over). */
function parseDateTime(text: string): Date | undefined {
  const parts = DATE_TIME.exec(text);
  if (parts === null) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // Years below 100 would be read as 19xx by the calendar's own arithmetic, so they were never taken.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const value = new Date(text);
  // Catches what the pattern and the day check let through, such as hour 25.
  return Number.isNaN(value.getTime()) ? undefined : value;
}

function describe(token: Token): string {
  if (token.kind === 'open') return '"("';
  if (token.kind === 'close') return '")"';
  if (token.kind === 'word') return `"${token.text}"`;
  return 'a literal';
}

/**
 * Holds one cursor that only moves forward, so an instance serves a single parse.
 */
class FilterParser {
  #position = 0;

  constructor(private readonly tokens: readonly Token[]) {}

  peek(): Token | undefined {
    return this.tokens[this.#position];
  }

  /** expression := conjunction ('or' conjunction)* */
  expression(depth: number): Result<FilterNode, string> {
    // `and` binds tighter than `or`: `a eq 1 or b eq 2 and c eq 3` becomes a or (b and c). `depth`
    // passes through unchanged, since only parentheses raise it.
    return this.#chain('or', () => this.#chain('and', () => this.#primary(depth)));
  }

  #chain(keyword: 'and' | 'or', operand: () => Result<FilterNode, string>): Result<FilterNode, string> {
    let left = operand();
    while (left.ok && this.#isWord(keyword)) {
      this.#position += 1;
      const right = operand();
      if (!right.ok) return right;
      // Chains group to the left: `a or b or c` becomes ((a or b) or c).
      left = ok({ kind: keyword, left: left.value, right: right.value });
    }
    return left;
  }

  /** primary := '(' expression ')' | field operator literal */
  #primary(depth: number): Result<FilterNode, string> {
    const token = this.peek();
    if (token === undefined) return fail(`$filter ends too early. ${SUPPORTED}`);
    if (token.kind === 'open') {
      // The outermost parenthesis is met at depth 0, so 20 nested ones pass and the 21st fails.
      if (depth >= MAX_DEPTH) return fail(`$filter nests parentheses deeper than ${MAX_DEPTH}.`);
      this.#position += 1;
      const inner = this.expression(depth + 1);
      if (!inner.ok) return inner;
      const close = this.peek();
      if (close?.kind !== 'close') {
        return fail(`$filter: expected ")" at position ${close?.at ?? 'end'}. ${SUPPORTED}`);
      }
      this.#position += 1;
      return inner;
    }
    // Operators and joining words are reserved and cannot be field names. A literal on the left,
    // as in `5 lt points`, is refused here too.
    if (token.kind !== 'word' || OPERATORS.has(token.text) || token.text === 'and' || token.text === 'or') {
      return fail(
        `$filter: expected a field name at position ${token.at}, found ${describe(token)}. ${SUPPORTED}`,
      );
    }
    const operator = this.tokens[this.#position + 1];
    if (operator?.kind !== 'word' || !OPERATORS.has(operator.text)) {
      const found = operator === undefined ? 'the end' : describe(operator);
      return fail(
        `$filter: expected eq, ne, gt, ge, lt or le after "${token.text}", found ${found}. ${SUPPORTED}`,
      );
    }
    const literal = this.tokens[this.#position + 2];
    if (literal?.kind !== 'literal') {
      return fail(`$filter: expected a literal after "${token.text} ${operator.text}". ${SUPPORTED}`);
    }
    // The three tokens were only looked at so far; the cursor passes them together once all fit.
    this.#position += 3;
    return ok({
      kind: 'comparison',
      field: token.text,
      operator: operator.text as ComparisonOperator,
      literal: literal.literal,
    });
  }

  /**
   * Case matters: `AND` is not a joiner, so it ends the expression and `parseFilter` reports it as
   * unexpected.
   */
  #isWord(text: string): boolean {
    const token = this.peek();
    return token?.kind === 'word' && token.text === text;
  }
}
