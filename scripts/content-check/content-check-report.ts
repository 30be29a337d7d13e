/** How much a problem matters: an error stops the release, a warning is worth a look. */
export type Level = 'error' | 'warning';

/** One problem: where it is, what is wrong and what to do about it. */
export interface Problem {
  level: Level;
  file: string;
  /** The place in the file, such as quotes[12].wallpaper; empty for the file as a whole. */
  path: string;
  message: string;
  fix: string;
}

/** Records one problem of the file a check is reading. */
export type Report = (level: Level, path: string, message: string, fix: string) => void;

/** A value as the publisher wrote it. */
export const show = (value: unknown) => JSON.stringify(value);

/** The report as printed: errors, then warnings, each with its place, what is wrong and the fix. */
export function formatProblems(problems: readonly Problem[]): string {
  const lines: string[] = [];
  for (const [level, title] of [
    ['error', 'Errors'],
    ['warning', 'Warnings'],
  ] as const) {
    const group = problems.filter((p) => p.level === level);
    if (group.length === 0) continue;
    lines.push(`${title} (${group.length}):`);
    for (const p of group) {
      lines.push(`  ${p.file}${p.path ? ` ${p.path}` : ''}: ${p.message}`, `    fix: ${p.fix}`);
    }
    lines.push('');
  }
  const errors = problems.filter((p) => p.level === 'error').length;
  const warnings = problems.length - errors;
  lines.push(
    errors === 0 && warnings === 0
      ? 'Content check passed: no problems found.'
      : `Content check ${errors > 0 ? 'failed' : 'passed'}: ${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'}.`,
  );
  return lines.join('\n');
}
