/*
 * Compiles OData-style filters and orderings into SQL without a database and checks the text and
 * parameters that come out. The accepted and refused cases and the random-input test go through
 * `whereOf`, which compiles against an Offer table stripped of its own conditions and cuts the
 * result down to the filter's SQL. The last two tests compile against the full table definitions
 * instead, since they check what the tables add around a filter: the ordering, the paging and the
 * conditions that hide offers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LOCATION_TABLE, OFFER_TABLE } from '../src/tables/table-definitions.js';
import { compileTableRead } from '../src/tables/table-query.js';

const NOW = new Date('2026-03-14T12:00:00.000Z');
// The filter's own SQL, without the turned-off and pause conditions every Offer read carries.
const { hiddenUntil: _pauseColumn, ...OFFER_COLUMNS_ONLY } = { ...OFFER_TABLE, shownWhen: 'TRUE' };
/**
 * `whereOf` finds this by plain text search, so it must match the compiler's spacing exactly. If
 * it were absent, `indexOf` would give -1 and the slice would start at character 15 of the
 * statement, which shows up as a wrong `where` and not as an exception.
 */
const SHOWN_ALWAYS = ' WHERE TRUE AND ';

/**
 * A refused filter comes back as the compiler's own result, so the refusal tests can read its
 * error. The count statement is used because it ends with the WHERE clause, while the rows
 * statement goes on with ORDER BY and LIMIT.
 */
const whereOf = (filter: string) => {
  const compiled = compileTableRead(OFFER_COLUMNS_ONLY, { filter }, NOW);
  if (!compiled.ok) return compiled;
  const sql = compiled.value.countSql;
  const where = sql.slice(sql.indexOf(SHOWN_ALWAYS) + SHOWN_ALWAYS.length);
  return { ok: true as const, where, params: compiled.value.params };
};

describe('filters the parser accepts', () => {
  // A row holds the case name, the filter, the expected SQL and the expected parameters. A literal
  // becomes a numbered, cast parameter; a comparison with null becomes IS NULL or IS NOT NULL and
  // takes no parameter.
  it.each([
    [
      "the app's active-offers filter",
      "((startat lt datetime'2026-12-23T05:00:00.000Z') and (endat gt datetime'2026-12-23T05:00:00.000Z'))",
      '((o.start_at < $1::timestamptz) AND (o.end_at > $2::timestamptz))',
      [new Date('2026-12-23T05:00:00.000Z'), new Date('2026-12-23T05:00:00.000Z')],
    ],
    ['a number', '(points ge 20)', '(o.points >= $1::double precision)', [20]],
    ['a negative fraction', 'latitude gt -46.75', '(v.latitude > $1::double precision)', [-46.75]],
    ['a text with a doubled quote', "location_name eq 'O''Brien'", '(v.name = $1::text)', ["O'Brien"]],
    ['null', 'item2 eq null', '(o.item2 IS NULL)', []],
    ['not null', 'item2 ne null', '(o.item2 IS NOT NULL)', []],
    [
      'or binding looser than and',
      'id eq 1 or id eq 2 and id eq 3',
      '((o.id = $1::double precision) OR ((o.id = $2::double precision) AND (o.id = $3::double precision)))',
      [1, 2, 3],
    ],
    [
      'parentheses that group an or',
      '(id eq 1 or id eq 2) and points gt 0',
      '(((o.id = $1::double precision) OR (o.id = $2::double precision)) AND (o.points > $3::double precision))',
      [1, 2, 0],
    ],
    [
      'the leap day of a leap year',
      "startat lt datetime'2028-02-29T00:00:00Z'",
      '(o.start_at < $1::timestamptz)',
      [new Date('2028-02-29T00:00:00.000Z')],
    ],
    [
      'texts with a doubled quote at either end',
      "location_name eq '''x' or location_name eq 'y'''",
      '((v.name = $1::text) OR (v.name = $2::text))',
      ["'x", "y'"],
    ],
    [
      'a date-time with an offset',
      "startat lt datetime'2026-12-23T07:00:00+02:00'",
      '(o.start_at < $1::timestamptz)',
      [new Date('2026-12-23T05:00:00.000Z')],
    ],
  ])('%s', (_case, filter, where, params) => {
    // The order of `params` matters as much as the values: `$1` is the first entry. The values are
    // already decoded, so `'O''Brien'` arrives as `O'Brien`, and 07:00 at +02:00 as the instant
    // 05:00 UTC.
    expect(whereOf(filter)).toEqual({ ok: true, where, params });
  });
});

describe('filters the parser refuses', () => {
  // The impossible days are here because parsing alone does not catch them: Node's `Date` rolls 30
  // February 2026 over to 2 March. The year 1900 tests the century rule, being divisible by 100
  // but not by 400.
  it.each([
    ['statements after a comparison', 'id eq 1; DROP TABLE users'],
    ['a quote breaking out of a text', "location_name eq 'x'' OR 1=1 --"],
    ['SQL in place of a field', '(SELECT 1) eq 1'],
    ['a comment', 'id eq 1 /* */'],
    ['an unknown field', "password eq 'x'"],
    ['a field compared with a field', 'id eq points'],
    ['a literal on the left', '1 eq id'],
    ['a function', "substringof('a', item1)"],
    ['arithmetic', 'id add 1 eq 2'],
    ['not', 'not (id eq 1)'],
    ['an unclosed parenthesis', '(id eq 1'],
    ['a stray closing parenthesis', 'id eq 1)'],
    ['a dangling and', 'id eq 1 and'],
    ['a date-time that is no date', "startat lt datetime'yesterday'"],
    ['a day that does not exist', "startat lt datetime'2026-02-30T00:00:00.000Z'"],
    ['the leap day of a common year', "startat lt datetime'2026-02-29T00:00:00Z'"],
    ['the leap day of a century that is no leap year', "startat lt datetime'1900-02-29T00:00:00Z'"],
    ['the 31st of a month of 30 days', "startat lt datetime'2026-04-31T00:00:00Z'"],
    ['a thirteenth month', "startat lt datetime'2026-13-01T00:00:00Z'"],
    ['an unclosed text', "item1 eq 'abc"],
    ['a date-time without a zone', "startat lt datetime'2026-02-03T00:00:00'"],
    ['a date-time compared with a number field', "points gt datetime'2026-02-03T00:00:00Z'"],
    ['a number compared with a date-time field', 'startat lt 5'],
    ['a text compared with a number field', "id eq '1'"],
    ['null with an ordering', 'item2 gt null'],
    ['a number with an OData suffix', 'total_price eq 10m'],
    ['an empty filter', ''],
    ['parentheses nested too deep', `${'('.repeat(30)}id eq 1${')'.repeat(30)}`],
    ['a text holding a NUL character', "item1 eq 'a\u0000b'"],
    ['an overlong filter', `id eq ${'1'.repeat(3000)}`],
  ])('%s', (_case, filter) => {
    // A refusal must be a returned result; an exception from the compiler would fail the test
    // here.
    const result = whereOf(filter);
    expect(result.ok).toBe(false);
    // The condition only narrows the type, as the line above has already failed for an accepted
    // filter.
    if (!result.ok) expect(result.error).toMatch(/\$filter/);
  });
});

describe('compiled SQL', () => {
  // Whatever the input, a filter that compiles yields SQL made of the table's column expressions,
  // operators and numbered parameters only: no text of the input reaches the statement.
  const SAFE_WHERE =
    /^(?:[()\s]|AND|OR|IS NOT NULL|IS NULL|<>|<=|>=|[<>=]|\$\d+::(?:timestamptz|double precision|text)|[ov]\.[a-z_0-9]+)*$/;
  // Random strings seldom form a filter, so these pieces of the grammar, mixed with quotes and SQL
  // words, give inputs that get further into the parser.
  const fragments = fc.constantFrom(
    ...Object.keys(OFFER_TABLE.columns),
    'eq',
    'ne',
    'gt',
    'lt',
    'and',
    'or',
    '(',
    ')',
    ' ',
    "'",
    "''",
    'null',
    '1',
    '-2.5',
    ';',
    '--',
    "datetime'2026-01-01T00:00:00Z'",
    'DROP',
    'SELECT',
  );

  it('never carries input text, for any input', () => {
    const inputs = fc.oneof(
      fc.string(),
      fc.array(fragments, { maxLength: 20 }).map((parts) => parts.join(' ')),
    );
    fc.assert(
      fc.property(inputs, (filter) => {
        // A refused filter passes, since it yields no SQL. For an accepted one the pattern is
        // anchored at both ends, so a single foreign character fails the property.
        const result = whereOf(filter);
        return !result.ok || SAFE_WHERE.test(result.where);
      }),
      { numRuns: 2000 },
    );
  });

  it('orders by known columns only, with the id last so pages do not overlap', () => {
    const compiled = compileTableRead(LOCATION_TABLE, { orderby: 'latitude desc, location_name' }, NOW);
    // A column without a direction gets ASC, and a read without paging options gets 50 rows from
    // the start. A failed compile gives `false` here, which cannot match.
    expect(compiled.ok && compiled.value.rowsSql).toMatch(
      /ORDER BY v\.latitude DESC, v\.name ASC, v\.id LIMIT 50 OFFSET 0$/,
    );
  });

  it("leaves a turned-off venue's offers out, and hides a paused venue's at the time of the read", () => {
    const compiled = compileTableRead(OFFER_TABLE, { filter: 'points ge 20' }, NOW);
    // The pause condition comes after the filter, so its parameter is numbered after the filter's:
    // 20 is `$1` and the time of the read `$2`. With `<=`, a pause that ends exactly at that time
    // is already over.
    expect(compiled.ok && compiled.value.countSql).toMatch(
      /WHERE v\.turned_off_at IS NULL AND \(o\.points >= \$1::double precision\) AND \(v\.paused_until IS NULL OR v\.paused_until <= \$2::timestamptz\)$/,
    );
    expect(compiled.ok && compiled.value.params).toEqual([20, NOW]);
  });
});
