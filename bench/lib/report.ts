/**
 * The one line a bench prints per figure, so that run-all can collect them:
 *
 *   BENCH <name> <value> <unit> [goal <op> <target>]
 *
 * e.g. `BENCH bundle-js-gzip 512.4 KB goal < 600`. A figure without a goal is shown for
 * information only. Anything else a bench prints is for people.
 */

export type GoalOp = '<' | '<=' | '>' | '>=';

export interface Goal {
  op: GoalOp;
  target: number;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal?: Goal;
}

const OPS: readonly GoalOp[] = ['<', '<=', '>', '>='];

export function goalMet(value: number, goal: Goal): boolean {
  switch (goal.op) {
    case '<':
      return value < goal.target;
    case '<=':
      return value <= goal.target;
    case '>':
      return value > goal.target;
    case '>=':
      return value >= goal.target;
  }
}

export function goalText(goal: Goal, unit: string): string {
  return `${goal.op} ${goal.target}${unit === '1' ? '' : ` ${unit}`}`;
}

/** Prints the machine line and a readable one, and says whether the goal was met. */
export function printFigure(figure: Figure, label: string, digits = 2): void {
  const value = Number.isFinite(figure.value) ? figure.value.toFixed(digits) : String(figure.value);
  const goal = figure.goal ? ` goal ${figure.goal.op} ${figure.goal.target}` : '';
  console.log(`BENCH ${figure.name} ${value} ${figure.unit}${goal}`);
  const unit = figure.unit === '1' ? '' : ` ${figure.unit}`;
  const verdict = figure.goal
    ? ` (goal ${goalText(figure.goal, figure.unit)}: ${goalMet(figure.value, figure.goal) ? 'met' : 'NOT met'})`
    : '';
  console.log(`  ${label}: ${value}${unit}${verdict}`);
}

/** Every BENCH line in a bench's output. */
export function parseFigures(output: string): Figure[] {
  const figures: Figure[] = [];
  for (const line of output.split('\n')) {
    const m = /^BENCH (\S+) (\S+) (\S+)(?: goal (\S+) (\S+))?\s*$/.exec(line.trim());
    if (!m) continue;
    const value = Number(m[2]);
    const op = m[4] as GoalOp | undefined;
    const target = Number(m[5]);
    figures.push({
      name: m[1],
      value,
      unit: m[3],
      ...(op && OPS.includes(op) && Number.isFinite(target) ? { goal: { op, target } } : {}),
    });
  }
  return figures;
}

/** The middle of `values`, or the mean of the two middle ones when their number is even. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
