// The figures the READMEs give are the bench's recorded run (bench/results.json), row for row: a
// new run recorded without the READMEs, or a figure edited by hand in one of them, fails here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Recorded {
  date: string;
  rounds: number;
  table: string;
}

const recorded = JSON.parse(readFileSync('bench/results.json', 'utf8')) as Recorded;

/** A markdown table's rows below its header rule, each as its trimmed cells, escapes undone. */
function rows(lines: string[]): string[][] {
  return lines
    .filter((line) => !/^\|[\s|:-]+\|$/.test(line.trim()))
    .slice(1)
    .map((line) =>
      line
        .trim()
        .replace(/^\||\|$/g, '')
        .split('|')
        .map((cell) => cell.trim().replace(/\\(.)/g, '$1')),
    );
}

/** The paragraph that begins "Latest run" and the rows of the table after it. */
function latestRun(markdown: string): { intro: string; rows: string[][] } {
  const lines = markdown.split('\n');
  const start = lines.findIndex((line) => line.startsWith('Latest run'));
  if (start < 0) throw new Error('no paragraph beginning "Latest run"');
  const blank = lines.findIndex((line, i) => i > start && line.trim() === '');
  const first = lines.findIndex((line, i) => i > blank && line.startsWith('|'));
  const end = lines.findIndex((line, i) => i > first && !line.startsWith('|'));
  return {
    intro: lines.slice(start, blank).join(' '),
    rows: rows(lines.slice(first, end < 0 ? undefined : end)),
  };
}

describe.each(['README.md', 'bench/README.md'])('%s', (file) => {
  const latest = latestRun(readFileSync(file, 'utf8'));

  it("gives the recorded run's table, row for row", () => {
    expect(latest.rows).toEqual(rows(recorded.table.split('\n')));
  });

  it('dates it as the recorded run, with its rounds', () => {
    const [day, time] = recorded.date.split('T') as [string, string];
    expect(latest.intro).toContain(day);
    expect(latest.intro).toContain(time.slice(0, 5));
    expect(latest.intro).toContain(`${recorded.rounds} rounds`);
  });
});
