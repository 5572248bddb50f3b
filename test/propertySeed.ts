/** The seed of every property test run: fixed, so that runs repeat, and overridable with FC_SEED=<integer>. */
const DEFAULT_SEED = 20_260_607;

export const SEED = (() => {
  const given = process.env.FC_SEED;
  if (given === undefined || given === '') return DEFAULT_SEED;
  const seed = Number(given);
  if (!Number.isSafeInteger(seed)) throw new Error(`FC_SEED must be an integer, got ${JSON.stringify(given)}`);
  return seed;
})();
