import {
  formatLocalIsoMicros,
  isJsonObject,
  parseIsoDateTimeMicros,
  type JsonObject,
} from '../../../../core/json/json_reading.ts';
import { systemClock, type Clock } from '../../../../core/platform/clock.ts';
import { ProblemSolution } from '../../../solutions/domain/entities/problem_solution.ts';

/** One saved solution of a user's history. */
export class HistoryEntry {
  constructor(
    readonly id: string,
    /** When the task was solved, in microseconds since 1970-01-01T00:00:00Z. */
    readonly createdAtMicros: number,
    readonly solution: ProblemSolution,
  ) {}

  /** When the task was solved (to the millisecond). */
  get createdAt(): Date {
    return new Date(Math.floor(this.createdAtMicros / 1000));
  }

  /** A new entry for a solution obtained now; its id is the creation instant in microseconds. */
  static fromSolution(solution: ProblemSolution, clock: Clock = systemClock): HistoryEntry {
    const micros = nowMicros(clock);
    return new HistoryEntry(String(micros), micros, solution);
  }

  /** Reads a stored entry; fails when "solution" is not an object or cannot be read. */
  static fromJson(json: Readonly<JsonObject>, clock: Clock = systemClock): HistoryEntry {
    const id = json.id;
    const createdAt = json.createdAt;
    const solution = json.solution;
    if (!isJsonObject(solution)) throw new TypeError('"solution" is not an object');
    const micros =
      createdAt === undefined || createdAt === null ? undefined : parseIsoDateTimeMicros(String(createdAt));
    return new HistoryEntry(
      id === undefined || id === null ? '' : String(id),
      micros ?? clock.now().getTime() * 1000,
      ProblemSolution.fromJson(solution),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      createdAt: formatLocalIsoMicros(this.createdAtMicros),
      solution: this.solution.toJson(),
    };
  }
}

let lastMicros = 0;

/**
 * The current instant in microseconds. The clock gives milliseconds; the microseconds come from the
 * monotonic timer where there is one, and two calls never answer the same value, so two entries
 * made within one millisecond still get different ids.
 */
function nowMicros(clock: Clock): number {
  const millis = clock.now().getTime();
  const fraction =
    clock === systemClock && typeof performance !== 'undefined'
      ? Math.floor(((performance.timeOrigin + performance.now()) % 1) * 1000)
      : 0;
  let micros = millis * 1000 + Math.max(0, Math.min(999, fraction));
  if (micros <= lastMicros) micros = lastMicros + 1;
  lastMicros = micros;
  return micros;
}
