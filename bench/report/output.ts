// The run's report: a Markdown table on stdout and bench/results/latest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  COLUMNS,
  DAYS,
  LIFETIME_ONLY,
  QUICK,
  READY_ONLY,
  RUNS,
  SEARCH_ONLY,
  THROTTLE,
  USERS,
} from '../settings';
import type { Unit } from './figures';
import type { Figure, Stats } from './results';

const RESULTS_FILE = fileURLToPath(new URL('../results/latest.json', import.meta.url));

function format(value: number | undefined, unit: Unit): string {
  if (value === undefined || !Number.isFinite(value)) return '–';
  if (unit === 'KB' || unit === 'KiB' || unit === 'MB') return value.toFixed(1);
  if (unit === '×') return value.toFixed(2);
  return value < 10 ? value.toFixed(1) : value.toFixed(0);
}

function cell(s: Stats | null, unit: Unit): string {
  if (!s) return '–';
  return `${format(s.median, unit)} (${format(s.min, unit)}–${format(s.max, unit)})`;
}

function verdictText(figure: Figure): string {
  const budget = figure.budget;
  if (!budget) return 'reference';
  const parts: string[] = [];
  for (const { column } of COLUMNS) {
    const verdict = budget.verdicts[column];
    if (!verdict) continue;
    const tag = column === 'unthrottled' ? '1×' : `${THROTTLE}×`;
    const decides = budget.decidedBy.includes(column);
    const outcome = verdict.pass ? 'ok' : decides ? '**over**' : 'over';
    parts.push(
      `${tag} ${outcome} (${budget.atLeast ? '≥' : '≤'} ${format(verdict.limit, figure.unit)})`,
    );
  }
  return parts.join(', ');
}

const mode = () =>
  (QUICK ? 'quick ' : '') +
  (READY_ONLY ? 'opening only' : SEARCH_ONLY ? 'search only' : LIFETIME_ONLY ? 'lifetime' : 'full');

export function markdown(
  figures: readonly Figure[],
  seconds: number,
  chromium: string,
  notes: readonly string[] = [],
): string {
  const lines = [
    `| figure | entries | unit | unthrottled: median (min–max) | ${THROTTLE}× page CPU: median (min–max) | budget | result |`,
    '| --- | ---: | --- | --- | --- | --- | --- |',
  ];
  for (const f of figures) {
    lines.push(
      `| ${f.name} | ${f.entries ?? '–'} | ${f.unit} | ${cell(f.unthrottled, f.unit)} | ${cell(f.throttled, f.unit)} | ${f.budget?.text ?? 'reference'} | ${verdictText(f)} |`,
    );
  }
  return [
    `Diary benchmark, ${mode()} run: ${RUNS} runs a figure, ${seconds} s, Chromium ${chromium}.`,
    '',
    lines.join('\n'),
    '',
    ...notes.map((note) => `- ${note}`),
    ...(notes.length ? [''] : []),
    `${THROTTLE}× throttles the page's main thread through CDP (Emulation.setCPUThrottlingRate) as a phone stand-in; workers (SQLite, argon2) cannot be throttled that way and run at full speed. Budgets marked **over** decide the run; "over" in the other column is for information.`,
  ].join('\n');
}

export function writeResults(
  figures: readonly Figure[],
  seconds: number,
  chromium: string,
  notes: readonly string[] = [],
): void {
  mkdirSync(dirname(RESULTS_FILE), { recursive: true });
  const results = {
    date: new Date().toISOString(),
    mode: mode(),
    runs: RUNS,
    seconds,
    chromium,
    throttle: THROTTLE,
    days: DAYS,
    users: USERS.length,
    figures,
    notes,
  };
  writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
}
