/** The seed of every property test run: fixed, so that runs repeat, and overridable with FC_SEED=<integer>. */
const DEFAULT_SEED = 20_260_607;

export const SEED = (() => {
  const given = process.env.FC_SEED;
  if (given === undefined || given === '') return DEFAULT_SEED;
  const seed = Number(given);
  if (!Number.isSafeInteger(seed)) throw new Error(`FC_SEED must be an integer, got ${JSON.stringify(given)}`);
  return seed;
})();

/**
 * Counts the cases each property of a test file ran (inside the predicates, shrinking runs
 * included). The tally shows what the generators reach; it is printed after the file's run when
 * asked for with FC_REPORT=1, so a plain run stays quiet. `more` adds lines of the file's own.
 */
export function caseCounter(more: () => string = () => ''): (property: string) => void {
  const ran = new Map<string, number>();
  afterAll(() => {
    if (!process.env.FC_REPORT) return;
    const width = Math.max(...[...ran.keys()].map((k) => k.length));
    const lines = [...ran].map(([name, n]) => `  ${name.padEnd(width)}  ${n}`);
    const total = [...ran.values()].reduce((a, b) => a + b, 0);
    console.log(
      `fast-check seed ${SEED}${process.env.FC_SEED ? ' (from FC_SEED)' : ''}: generated cases per property\n` +
        `${lines.join('\n')}\n  ${'total'.padEnd(width)}  ${total}\n` +
        more(),
    );
  });
  return (property) => ran.set(property, (ran.get(property) ?? 0) + 1);
}
