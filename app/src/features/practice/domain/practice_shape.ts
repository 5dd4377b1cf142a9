import type { ArithmeticOperation, Expr, InequalitySign, PracticeShape } from '@zoq/exact-math';
import {
  ParseFailure,
  quadraticRoots,
  schoolLimits,
  toLinear,
  toPolynomial,
  variablesOf,
} from '@zoq/exact-math';
import { maxTaskLength, readTask, type Task } from '../../solutions/domain/checking/answer_checker.ts';

// Which practice a solved task leads to: the classes the answer checker reads exactly and the
// generator makes tasks of (a linear or quadratic equation, one operation on fractions or decimals,
// a system of two linear equations, a linear inequality), with what a similar task keeps of it.

/** The shape of a similar task, or undefined when the task is not of a class practice offers. */
export function practiceShapeOf(taskText: string): PracticeShape | undefined {
  // A model's recognised text can be megabytes long; a school task is short, as the checker reads it.
  if (taskText.length > maxTaskLength) return undefined;
  try {
    const task = readTask(taskText);
    return task && shapeOf(task);
  } catch (error) {
    if (error instanceof ParseFailure || error instanceof RangeError) return undefined;
    throw error;
  }
}

function shapeOf(task: Task): PracticeShape | undefined {
  switch (task.kind) {
    case 'expression':
      return arithmeticShape(task.expr);
    case 'equation': {
      if (task.question !== 'solve') return undefined;
      const { left, right } = task.equation;
      const difference = toPolynomial(left, task.variable, schoolLimits).sub(
        toPolynomial(right, task.variable, schoolLimits),
      );
      if (difference.degree === 1) {
        const bothSides = variablesOf(left).length > 0 && variablesOf(right).length > 0;
        return { kind: 'linear', bothSides };
      }
      if (difference.degree !== 2) return undefined;
      const roots = quadraticRoots(difference).roots.length as 0 | 1 | 2;
      const missing = difference.coefficient(1).isZero
        ? 'b'
        : difference.coefficient(0).isZero
          ? 'c'
          : undefined;
      // The generator keeps a missing coefficient only where the count of roots allows it.
      if (missing === 'c' && roots === 2) return { kind: 'quadratic', roots, missing };
      if (missing === 'b' && roots !== 1) return { kind: 'quadratic', roots, missing };
      return { kind: 'quadratic', roots };
    }
    case 'system': {
      if (task.variables.length !== 2) return undefined;
      for (const { left, right } of task.equations) {
        toLinear(left, schoolLimits);
        toLinear(right, schoolLimits);
      }
      return { kind: 'system' };
    }
    case 'inequality': {
      if (task.question !== 'solve' || task.rel === '=' || task.rel === '≠') return undefined;
      const { left, right } = task.equation;
      const difference = toPolynomial(left, task.variable, schoolLimits).sub(
        toPolynomial(right, task.variable, schoolLimits),
      );
      return difference.degree === 1
        ? { kind: 'inequality', sign: task.rel satisfies InequalitySign }
        : undefined;
    }
  }
}

/** One operation on numbers, at least one of them a fraction (or a quotient) or a decimal. */
function arithmeticShape(expr: Expr): PracticeShape | undefined {
  const top = unwrap(expr);
  if (top.kind !== 'bin' || top.op === '^' || top.fraction === true) return undefined;
  const operation: ArithmeticOperation = top.op;
  const operands = [unwrap(top.left), unwrap(top.right)];
  if (!operands.every(isNumberOrFraction)) return undefined;
  if (operands.some((o) => o.kind === 'num' && /[.,]/.test(o.written ?? '')))
    return { kind: 'decimals', operation };
  if (operands.some((o) => o.kind === 'bin') || operation === '/') return { kind: 'fractions', operation };
  return undefined;
}

function unwrap(expr: Expr): Expr {
  return expr.kind === 'group' ? unwrap(expr.arg) : expr;
}

function isNumberOrFraction(expr: Expr): boolean {
  if (expr.kind === 'num') return true;
  return (
    expr.kind === 'bin' && expr.fraction === true && expr.left.kind === 'num' && expr.right.kind === 'num'
  );
}
