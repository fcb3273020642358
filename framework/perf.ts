import { warn } from './log.ts';

/** The script's timing marks; one set per script context. */
export class Perf {
  static beginTimes = new Map<string, number>();
  static endTimes = new Map<string, number>();
  static collectBegins = new Map<string, number[]>();
  static collectEnds = new Map<string, number[]>();

  static get now(): number {
    return Date.now();
  }

  static begin(key: string): void {
    Perf.beginTimes.set(key, Perf.now);
  }

  static end(key: string): void {
    if (!Perf.beginTimes.has(key)) warn(`${key} 没有对应的开始时间点`);
    Perf.endTimes.set(key, Perf.now);
  }

  static beginCollect(key: string): void {
    listOf(Perf.collectBegins, key).push(Perf.now);
  }

  static endCollect(key: string): void {
    const ends = listOf(Perf.collectEnds, key);
    ends.push(Perf.now);
    if (ends.length !== (Perf.collectBegins.get(key)?.length ?? 0)) {
      warn(`${key} 的开始和结束时间点没有完全匹配`);
    }
  }

  static duration(key: string): number | undefined {
    const begin = Perf.beginTimes.get(key);
    const end = Perf.endTimes.get(key);
    if (begin !== undefined && end !== undefined) return end - begin;
    const begins = Perf.collectBegins.get(key);
    const ends = Perf.collectEnds.get(key);
    if (!begins || !ends || begins.length !== ends.length) return undefined;
    let total = 0;
    for (let i = 0; i < begins.length; i++) total += ends[i]! - begins[i]!;
    return total;
  }

  static count(key: string): number {
    const begins = Perf.collectBegins.get(key);
    if (begins) return begins.length;
    return Perf.beginTimes.has(key) ? 1 : 0;
  }
}

function listOf(map: Map<string, number[]>, key: string): number[] {
  let list = map.get(key);
  if (!list) map.set(key, (list = []));
  return list;
}
