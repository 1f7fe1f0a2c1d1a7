/**
 * A smooth line through the points that never overshoots them: monotone tangents (Fritsch–Carlson), the
 * Bézier handles `smoothness` of each step long, their heights held between the step's two ends.
 */
export function smoothPath(points: readonly { x: number; y: number }[], smoothness = 0.35): string {
  if (points.length === 0) return '';
  if (points.length === 1) return `M${points[0]!.x},${points[0]!.y}`;
  const n = points.length;
  const slopes: number[] = [];
  for (let i = 0; i < n - 1; i++) {
    const dx = points[i + 1]!.x - points[i]!.x;
    slopes.push(dx === 0 ? 0 : (points[i + 1]!.y - points[i]!.y) / dx);
  }
  const tangents = points.map((_, i) => {
    if (i === 0) return slopes[0]!;
    if (i === n - 1) return slopes[n - 2]!;
    const [a, b] = [slopes[i - 1]!, slopes[i]!];
    return a * b <= 0 ? 0 : (2 * a * b) / (a + b);
  });
  const clamp = (y: number, a: number, b: number) => Math.min(Math.max(y, Math.min(a, b)), Math.max(a, b));
  let d = `M${points[0]!.x},${points[0]!.y}`;
  for (let i = 0; i < n - 1; i++) {
    const p = points[i]!;
    const q = points[i + 1]!;
    const h = (q.x - p.x) * smoothness;
    const c1 = clamp(p.y + h * tangents[i]!, p.y, q.y);
    const c2 = clamp(q.y - h * tangents[i + 1]!, p.y, q.y);
    d += ` C${p.x + h},${c1} ${q.x - h},${c2} ${q.x},${q.y}`;
  }
  return d;
}
