/**
 * Least-squares polynomial through points (x, y): the coefficients c0, c1, … of
 * y ≈ c0 + c1·x + c2·x² + …, lowest power first. Null when the points cannot fix a polynomial of
 * that degree (too few, or too few distinct x).
 */
export function fitPolynomial(
  xs: readonly number[],
  ys: readonly number[],
  degree: number,
): readonly number[] | null {
  const terms = degree + 1;
  if (xs.length !== ys.length) throw new Error("fitPolynomial: xs and ys differ in length");
  if (xs.length < terms) return null;
  // The normal equations (XᵀX)c = Xᵀy, as one augmented matrix.
  const rows: number[][] = Array.from({ length: terms }, () =>
    Array.from({ length: terms + 1 }, () => 0),
  );
  xs.forEach((x, k) => {
    const y = ys[k] ?? 0;
    rows.forEach((row, i) => {
      for (let j = 0; j < terms; j++) row[j] = (row[j] ?? 0) + x ** (i + j);
      row[terms] = (row[terms] ?? 0) + y * x ** i;
    });
  });
  return solve(rows, terms);
}

/** Smaller pivots than this (relative to the largest entry) mean the system is singular. */
const SINGULAR_PIVOT = 1e-12;

/** Gauss–Jordan elimination with partial pivoting on an n × (n + 1) augmented matrix. */
function solve(rows: number[][], n: number): readonly number[] | null {
  const scale = Math.max(...rows.flatMap((row) => row.slice(0, n).map(Math.abs)));
  if (scale === 0) return null;
  for (let column = 0; column < n; column++) {
    let pivotRow = column;
    for (let r = column + 1; r < n; r++) {
      if (Math.abs(at(rows, r, column)) > Math.abs(at(rows, pivotRow, column))) pivotRow = r;
    }
    const pivot = at(rows, pivotRow, column);
    if (Math.abs(pivot) <= SINGULAR_PIVOT * scale) return null;
    const chosen = rows[pivotRow];
    const current = rows[column];
    if (chosen === undefined || current === undefined) return null;
    rows[pivotRow] = current;
    rows[column] = chosen;
    for (let r = 0; r < n; r++) {
      const row = rows[r];
      if (r === column || row === undefined) continue;
      const factor = (row[column] ?? 0) / pivot;
      for (let j = column; j <= n; j++) row[j] = (row[j] ?? 0) - factor * (chosen[j] ?? 0);
    }
  }
  return rows.map((row, i) => (row[n] ?? 0) / (row[i] ?? 1));
}

function at(rows: readonly (readonly number[])[], r: number, c: number): number {
  return rows[r]?.[c] ?? 0;
}
