import { warn } from './log.ts';

/**
 * A collected key's marks: how many begins and ends, and the sums of their times. The sum of the
 * intervals is the ends' sum less the begins' sum, so a key evaluated for the whole life of an app
 * costs two numbers, not two lists that grow with every evaluation.
 */
interface Collect {
  begins: number;
  ends: number;
  beginSum: number;
  endSum: number;
}

// Times are taken from the script's start, keeping the sums far inside the exact integer range.
const origin = Date.now();

/** The script's timing marks; one set per script context. */
export class Perf {
  static beginTimes = new Map<string, number>();
  static endTimes = new Map<string, number>();
  static collects = new Map<string, Collect>();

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

  /** `time`: a reading of `now` shared with an adjacent mark. */
  static beginCollect(key: string, time = Perf.now): void {
    const collect = collectOf(key);
    collect.begins++;
    collect.beginSum += time - origin;
  }

  static endCollect(key: string, time = Perf.now): void {
    const collect = collectOf(key);
    collect.ends++;
    collect.endSum += time - origin;
    if (collect.ends !== collect.begins) warn(`${key} 的开始和结束时间点没有完全匹配`);
  }

  /**
   * The marks of one evaluation of a bound value in one call, as if by `beginCollect` and
   * `endCollect`: the whole of it over `start` to `end`, its scope's building and its
   * expression's evaluation around `built`.
   */
  static collectEvaluation(
    whole: string,
    building: string,
    evaluating: string,
    start: number,
    built: number,
    end: number,
  ): void {
    const outer = collectOf(whole);
    outer.begins++;
    outer.beginSum += start - origin;
    collectInterval(collectOf(building), building, start, built);
    collectInterval(collectOf(evaluating), evaluating, built, end);
    outer.ends++;
    outer.endSum += end - origin;
    if (outer.ends !== outer.begins) warn(`${whole} 的开始和结束时间点没有完全匹配`);
  }

  static duration(key: string): number | undefined {
    const begin = Perf.beginTimes.get(key);
    const end = Perf.endTimes.get(key);
    if (begin !== undefined && end !== undefined) return end - begin;
    const collect = Perf.collects.get(key);
    if (!collect?.ends || collect.begins !== collect.ends) return undefined;
    return collect.endSum - collect.beginSum;
  }

  static count(key: string): number {
    const collect = Perf.collects.get(key);
    if (collect?.begins) return collect.begins;
    return Perf.beginTimes.has(key) ? 1 : 0;
  }
}

function collectInterval(collect: Collect, key: string, begin: number, end: number): void {
  collect.begins++;
  collect.beginSum += begin - origin;
  collect.ends++;
  collect.endSum += end - origin;
  if (collect.ends !== collect.begins) warn(`${key} 的开始和结束时间点没有完全匹配`);
}

function collectOf(key: string): Collect {
  let collect = Perf.collects.get(key);
  if (!collect) Perf.collects.set(key, (collect = { begins: 0, ends: 0, beginSum: 0, endSum: 0 }));
  return collect;
}
