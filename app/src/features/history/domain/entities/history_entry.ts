import {
  formatLocalIsoMicros,
  isJsonObject,
  parseIsoDateTimeMicros,
  type JsonObject,
} from '../../../../core/json/json_reading.ts';
import { systemClock, type Clock } from '../../../../core/platform/clock.ts';
import { ProblemSolution } from '../../../solutions/domain/entities/problem_solution.ts';
import { SolveMode } from '../../../solutions/domain/entities/solve_mode.ts';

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

  /**
   * Reads a stored entry; fails when "solution" is not an object or cannot be read. An entry
   * without a known "mode" was solved in the solution mode.
   */
  static fromJson(json: Readonly<JsonObject>, clock: Clock = systemClock): HistoryEntry {
    const id = json.id;
    const createdAt = json.createdAt;
    const solution = json.solution;
    const mode = SolveMode.fromName(json.mode) ?? 'solution';
    if (!isJsonObject(solution)) throw new TypeError('"solution" is not an object');
    const micros =
      createdAt === undefined || createdAt === null ? undefined : parseIsoDateTimeMicros(String(createdAt));
    return new HistoryEntry(
      id === undefined || id === null ? '' : String(id),
      micros ?? clock.now().getTime() * 1000,
      ProblemSolution.fromJson(solution, mode),
    );
  }

  /** The list title: the recognised task, else the answer, else a fixed text (in Russian in every language). */
  get title(): string {
    const text = HistoryEntry._compact(this.solution.recognizedText);
    if (text !== '') return text;
    return HistoryEntry._compact(this.solution.answer) || 'Решение';
  }

  /** The line under the title: the answer, else the worked solution, else a fixed text. */
  get subtitle(): string {
    const answer = HistoryEntry._compact(this.solution.answer);
    if (answer !== '') return answer;
    return HistoryEntry._compact(this.solution.solution) || 'Открыть решение';
  }

  /** `createdAt` as "05.03.2025 14:07" (local wall clock, 24 hours) in every language. */
  get formattedDate(): string {
    const date = this.createdAt;
    const two = (n: number) => String(n).padStart(2, '0');
    return (
      `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}`
    );
  }

  /** Every run of white space (line breaks included) as one space, trimmed; never shortened. */
  static _compact(text: string): string {
    return text.replace(/\s+/g, ' ').trim();
  }

  /** The entry's members; "mode" follows only for a learning mode, so solution entries read as before. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      createdAt: formatLocalIsoMicros(this.createdAtMicros),
      solution: this.solution.toJson(),
    };
    if (this.solution.mode !== 'solution') json['mode'] = this.solution.mode;
    return json;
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
