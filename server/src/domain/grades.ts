export interface GradeBand {
  grade: string;
  min: number;
}

/** The grade of a total: the band with the highest minimum the total reaches; '' when no band applies. */
export function gradeFor(total: number, scale: readonly GradeBand[]): string {
  let best: GradeBand | undefined;
  for (const band of scale) {
    if (total >= band.min && (!best || band.min > best.min)) best = band;
  }
  return best?.grade ?? '';
}
