import { describe, expect, it } from 'vitest';
import { distrust, type RunConditions } from './audit_trust';

const quiet: RunConditions = { performance: 99, busyShare: 0.03, benchmarkIndex: 2000 };

describe('trusting an audit', () => {
  it.each([
    { what: 'three quiet runs that agree', runs: [quiet, { ...quiet, performance: 97 }, quiet], reasons: [] },
    { what: 'one quiet run', runs: [quiet], reasons: [] },
    { what: 'runs a spread of exactly the limit apart', runs: [quiet, { ...quiet, performance: 89 }], reasons: [] },
    {
      what: 'a run after a busy moment',
      runs: [quiet, { ...quiet, busyShare: 0.6 }, quiet],
      reasons: [/busy with other work \(60 % of its CPUs before run 2;/],
    },
    {
      what: 'runs far apart on a quiet machine',
      runs: [
        { ...quiet, performance: 62 },
        { ...quiet, performance: 75 },
        { ...quiet, performance: 67 },
      ],
      reasons: [/disagree by 13 points \(62–75\)/],
    },
    {
      what: 'a run whose CPU benchmark fell',
      runs: [quiet, { ...quiet, benchmarkIndex: 1200 }],
      reasons: [/benchmark varied from 1200 to 2000/],
    },
    {
      what: 'a loaded machine on every count',
      runs: [
        { performance: 62, busyShare: 0.7, benchmarkIndex: 900 },
        { performance: 75, busyShare: 0.5, benchmarkIndex: 1500 },
      ],
      reasons: [/before run 1, 50 % of its CPUs before run 2/, /13 points/, /900 to 1500/],
    },
    { what: 'runs with no benchmark reading', runs: [{ ...quiet, benchmarkIndex: null }, quiet], reasons: [] },
  ])('$what', ({ runs, reasons }) => {
    const said = distrust(runs);
    expect(said).toHaveLength(reasons.length);
    for (const [index, reason] of reasons.entries()) expect(said[index]).toMatch(reason);
  });
});
