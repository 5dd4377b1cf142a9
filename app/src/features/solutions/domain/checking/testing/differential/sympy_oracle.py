"""Decides generated (task, answer) pairs with sympy, one JSON object a line in and out.

A request is {"id", "task", "claim"}: the task in sympy's syntax as the generator built it, and the
answer's claim (a root set, a value, a set of intervals, pairs, "none" or "all"). The reply is
{"id", "right": bool, "truth": text} or {"id", "error": text} when sympy cannot decide.
"""

import json
import sys

import sympy
from sympy import S

_truths = {}


def symbols_of(names):
    return {name: sympy.Symbol(name, real=True) for name in names}


def parse(text, names):
    scope = {
        "Rational": sympy.Rational,
        "sqrt": sympy.sqrt,
        "real_root": sympy.real_root,
        "Abs": sympy.Abs,
        "log": sympy.log,
    }
    scope.update(symbols_of(names))
    return sympy.sympify(text, locals=scope, rational=True)


def relation(lhs, rel, rhs):
    return {
        "<": sympy.Lt,
        ">": sympy.Gt,
        "<=": sympy.Le,
        ">=": sympy.Ge,
        "=": sympy.Eq,
    }[rel](lhs, rhs)


def equal(a, b):
    difference = sympy.simplify(a - b)
    if difference == 0:
        return True
    if difference.free_symbols:
        return sympy.expand(difference) == 0
    if difference.is_number and difference.is_zero is False:
        return False
    value = sympy.nsimplify(difference)
    if value == 0:
        return True
    if value.is_number and abs(sympy.N(value, 30)) > sympy.Rational(1, 10**20):
        return False
    raise ValueError("cannot decide whether %s is zero" % difference)


def real_solutions(task):
    names = [task["var"]]
    x = symbols_of(names)[task["var"]]
    lhs = parse(task["lhs"], names)
    rhs = parse(task["rhs"], names)
    rel = task.get("rel", "=")
    solved = sympy.solveset(relation(lhs, rel, rhs), x, S.Reals)
    if isinstance(solved, (sympy.ConditionSet, sympy.ImageSet)):
        raise ValueError("sympy left the set unsolved: %s" % solved)
    return solved


def integer_in(solved, greatest):
    if solved == S.EmptySet:
        return None
    end = solved.sup if greatest else solved.inf
    if end in (S.Infinity, S.NegativeInfinity):
        raise ValueError("no %s integer solution: unbounded" % ("greatest" if greatest else "least"))
    n = sympy.floor(end) if greatest else sympy.ceiling(end)
    for _ in range(3):
        if solved.contains(n) == S.true:
            return n
        n = n - 1 if greatest else n + 1
    return None


def system_solutions(task):
    names = task["vars"]
    scope = symbols_of(names)
    unknowns = [scope[name] for name in names]
    equations = [sympy.Eq(parse(l, names), parse(r, names)) for l, r in task["equations"]]
    found = sympy.solve(equations, unknowns, dict=True)
    pairs = []
    for solution in found:
        values = [solution.get(u, u) for u in unknowns]
        if any(value.free_symbols for value in values):
            return "infinite"
        if all(value.is_real for value in values):
            pairs.append(tuple(values))
    return pairs


def truth_of(task):
    key = json.dumps(task, sort_keys=True)
    if key not in _truths:
        _truths[key] = compute_truth(task)
    return _truths[key]


def compute_truth(task):
    kind = task["kind"]
    if kind in ("solve", "inequality"):
        return ("set", real_solutions(task))
    if kind == "rootQuery":
        solved = real_solutions(task)
        if not isinstance(solved, sympy.FiniteSet) and solved != S.EmptySet:
            raise ValueError("not finitely many roots: %s" % solved)
        roots = list(solved)
        query = task["query"]
        if query == "count":
            return ("value", sympy.Integer(len(roots)))
        if not roots:
            return ("none", None)
        if query == "max":
            return ("value", sympy.Max(*roots))
        if query == "min":
            return ("value", sympy.Min(*roots))
        if query == "sum":
            return ("value", sympy.Add(*roots))
        if query == "product":
            return ("value", sympy.Mul(*roots))
        raise ValueError("unknown query %s" % query)
    if kind == "integerQuery":
        n = integer_in(real_solutions(task), task["query"] == "max")
        return ("none", None) if n is None else ("value", n)
    if kind == "system":
        solutions = system_solutions(task)
        if solutions == "infinite":
            return ("all", None)
        return ("pairs", solutions) if solutions else ("none", None)
    if kind in ("evaluate", "simplify"):
        names = task.get("vars", [])
        value = parse(task["expr"], names)
        if kind == "evaluate" and not value.is_real:
            raise ValueError("not a real value: %s" % value)
        return ("value", value)
    raise ValueError("unknown task kind %s" % kind)


def claimed_set(claim, names):
    kind = claim["kind"]
    if kind == "none":
        return S.EmptySet
    if kind == "all":
        return S.Reals
    if kind == "roots":
        return sympy.FiniteSet(*[parse(value, names) for value in claim["values"]])
    if kind == "value":
        return sympy.FiniteSet(parse(claim["value"], names))
    if kind == "set":
        parts = []
        for part in claim["intervals"]:
            lo = S.NegativeInfinity if part["lo"] is None else parse(part["lo"], names)
            hi = S.Infinity if part["hi"] is None else parse(part["hi"], names)
            parts.append(sympy.Interval(lo, hi, not part["loClosed"], not part["hiClosed"]))
        return sympy.Union(*parts)
    return None


def same_set(a, b):
    if a == b:
        return True
    return a.symmetric_difference(b) == S.EmptySet


def decide(task, claim):
    kind, truth = truth_of(task)
    names = [task["var"]] if "var" in task else task.get("vars", [])
    if kind == "set":
        claimed = claimed_set(claim, names)
        if claimed is None:
            return False, str(truth)
        if isinstance(truth, sympy.FiniteSet) and isinstance(claimed, sympy.FiniteSet):
            right = len(truth) == len(claimed) and all(
                any(equal(t, c) for c in claimed) for t in truth
            )
        else:
            right = same_set(truth, claimed)
        return right, str(truth)
    if kind == "value":
        if claim["kind"] == "value":
            return equal(truth, parse(claim["value"], names)), str(truth)
        if claim["kind"] == "roots" and len(claim["values"]) == 1:
            return equal(truth, parse(claim["values"][0], names)), str(truth)
        return False, str(truth)
    if kind == "none":
        return claim["kind"] == "none", "no solution"
    if kind == "all":
        return claim["kind"] == "all", "infinitely many"
    if kind == "pairs":
        if claim["kind"] != "pairs":
            return False, str(truth)
        claimed = [tuple(parse(value, names) for value in pair) for pair in claim["pairs"]]
        right = len(claimed) == len(truth) and all(
            any(all(equal(t, c) for t, c in zip(expected, stated)) for stated in claimed)
            for expected in truth
        )
        return right, str(truth)
    raise ValueError("unknown truth %s" % kind)


def main():
    for line in sys.stdin:
        line = line.strip()
        if not line:
            continue
        request = json.loads(line)
        try:
            right, truth = decide(request["task"], request["claim"])
            reply = {"id": request["id"], "right": bool(right), "truth": truth}
        except Exception as error:  # every failure is one undecided pair, never the end of the run
            reply = {"id": request["id"], "error": "%s: %s" % (type(error).__name__, error)}
        sys.stdout.write(json.dumps(reply) + "\n")
        sys.stdout.flush()


if __name__ == "__main__":
    main()
