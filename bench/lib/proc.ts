// CPU time of a process and all its descendants, from /proc (Linux only).
import { readdirSync, readFileSync } from 'node:fs';

/** Clock ticks per second of /proc/<pid>/stat's utime and stime: 100 on every Linux we run on. */
const ticksPerSecond = 100;

interface ProcStat {
  pid: number;
  ppid: number;
  /** utime + stime, in clock ticks. */
  cpuTicks: number;
}

function readStat(pid: number): ProcStat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: the fields start after the last ')'.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    // fields[0] is field 3 (state): ppid is field 4, utime 14, stime 15.
    return { pid, ppid: Number(fields[1]), cpuTicks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return null; // gone between listing and reading
  }
}

function allStats(): ProcStat[] {
  const stats: ProcStat[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readStat(Number(name));
    if (stat) stats.push(stat);
  }
  return stats;
}

/** The pid itself and every process below it. */
export function processTree(root: number): ProcStat[] {
  const stats = allStats();
  const children = new Map<number, ProcStat[]>();
  for (const stat of stats) {
    const list = children.get(stat.ppid) ?? [];
    list.push(stat);
    children.set(stat.ppid, list);
  }
  const tree: ProcStat[] = [];
  const rootStat = stats.find((stat) => stat.pid === root);
  if (!rootStat) return tree;
  const queue = [rootStat];
  while (queue.length > 0) {
    const next = queue.shift()!;
    tree.push(next);
    queue.push(...(children.get(next.pid) ?? []));
  }
  return tree;
}

/** CPU time (ms) used so far by a process tree's live members. */
export function treeCpuMs(root: number): number {
  return (processTree(root).reduce((sum, stat) => sum + stat.cpuTicks, 0) * 1000) / ticksPerSecond;
}

/** The kind of a Chromium process, from its `--type=` switch: renderer, gpu-process, utility; the browser has none. */
function processType(pid: number): string {
  try {
    const line = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return /--type=([\w-]+)/.exec(line)?.[1] ?? 'browser';
  } catch {
    return 'gone';
  }
}

/** CPU time (ms) used so far by a process tree's live members, by kind of process. */
export function treeCpuMsByType(root: number): Record<string, number> {
  const byType: Record<string, number> = {};
  for (const stat of processTree(root)) {
    const type = processType(stat.pid);
    byType[type] = (byType[type] ?? 0) + (stat.cpuTicks * 1000) / ticksPerSecond;
  }
  return byType;
}

/** The direct children of a process. */
export function childPids(parent: number): number[] {
  return allStats()
    .filter((stat) => stat.ppid === parent)
    .map((stat) => stat.pid);
}
