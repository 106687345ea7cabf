// The figures of a run as they are measured, judged against their budgets at the end.
import { COLUMNS, type Column, type Samples } from '../settings';
import { FIGURES, type FigureId, type FigureRow, type Limit, type Unit } from './figures';

export interface Stats {
  median: number;
  min: number;
  max: number;
  /** Every run's value as measured, those that could not be taken (NaN) included. */
  runs: number[];
}

export function stats(values: readonly number[]): Stats | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const first = sorted[0];
  const last = sorted.at(-1);
  if (first === undefined || last === undefined) return null;
  const mid = sorted.length >> 1;
  const at = (i: number) => sorted[i] ?? NaN;
  const median = sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
  return { median, min: first, max: last, runs: [...values] };
}

export interface BudgetVerdict {
  text: string;
  atLeast: boolean;
  decidedBy: readonly Column[];
  verdicts: Partial<Record<Column, { limit: number; pass: boolean }>>;
  pass: boolean;
}

/** One line of the table and of bench/results/latest.json. */
export interface Figure {
  id: string;
  name: string;
  unit: Unit;
  entries: number | null;
  unthrottled: Stats | null;
  throttled: Stats | null;
  budget: BudgetVerdict | null;
}

interface Recorded {
  row: FigureRow;
  /** Its row's place in FIGURES. */
  order: number;
  /** The scenario it was taken in; null after every scenario. */
  takenAt: number | null;
  samples: Partial<Samples>;
  detail: number;
}

export class Results {
  private readonly recorded = new Map<string, Recorded>();
  /** Lines printed under the table: what a figure alone does not say. */
  readonly notes: string[] = [];

  note(line: string): void {
    this.notes.push(line);
  }

  /**
   * Records a figure of the row `id` taken in the scenario of `takenAt` entries, replacing
   * what was recorded for it before.
   */
  record(id: FigureId, takenAt: number | null, samples: Partial<Samples>, detail = NaN): void {
    const order = FIGURES.findIndex((candidate) => candidate.id === id);
    const row: FigureRow | undefined = FIGURES[order];
    if (!row) throw new Error(`no figure ${id}`);
    const key = row.entries === 'each' ? `${id}-${takenAt}` : id;
    this.recorded.set(key, { row, order, takenAt, samples, detail });
  }

  has(id: string): boolean {
    return this.recorded.has(id);
  }

  /** The values of every run in one column. */
  runs(id: string, column: Column): number[] {
    return this.recorded.get(id)?.samples[column] ?? [];
  }

  /** The figures in the table's order: scenario by scenario, then as figures.ts lists them. */
  figures(): Figure[] {
    const scenario = (item: Recorded) => item.takenAt ?? Infinity;
    const taken = [...this.recorded].sort(
      ([, a], [, b]) => scenario(a) - scenario(b) || a.order - b.order,
    );
    const figures = taken.map(([id, item]): Figure => {
      const { row, takenAt, samples, detail } = item;
      return {
        id,
        name: typeof row.name === 'string' ? row.name : row.name(detail),
        unit: row.unit,
        entries: row.entries === 'none' ? null : takenAt,
        unthrottled: samples.unthrottled ? stats(samples.unthrottled) : null,
        throttled: samples.throttled ? stats(samples.throttled) : null,
        budget: null,
      };
    });
    for (const figure of figures) figure.budget = this.judge(figure, figures);
    return figures;
  }

  private judge(figure: Figure, figures: readonly Figure[]): BudgetVerdict | null {
    const item = this.recorded.get(figure.id);
    const budget = item?.row.budget;
    if (!item || !budget) return null;
    if (budget.sizes && !budget.sizes.includes(item.takenAt ?? NaN)) return null;
    const verdicts: BudgetVerdict['verdicts'] = {};
    for (const { column } of COLUMNS) {
      const limit = budget.limits[column];
      const value = figure[column]?.median;
      if (limit === undefined || value === undefined) continue;
      const bound = this.limit(limit, column, figure.entries, figures);
      verdicts[column] = { limit: bound, pass: budget.atLeast ? value >= bound : value <= bound };
    }
    return {
      text: budget.text,
      atLeast: budget.atLeast ?? false,
      decidedBy: budget.decidedBy,
      verdicts,
      pass: budget.decidedBy.every((column) => verdicts[column]?.pass !== false),
    };
  }

  private limit(
    limit: Limit,
    column: Column,
    entries: number | null,
    figures: readonly Figure[],
  ): number {
    if (typeof limit === 'number') return limit;
    const other = (id: string) => {
      const found = figures.find((figure) => figure.id === id);
      if (!found) throw new Error(`a budget reads ${id}, which this run did not take`);
      return found;
    };
    return limit({
      column,
      entries,
      median: (id) => other(id)[column]?.median ?? NaN,
      detail: (id) => this.recorded.get(other(id).id)?.detail ?? NaN,
    });
  }
}
