// Helpers for the schema tests only.
import type * as z from 'zod';

/** [path, message] of every issue, or null when the value is valid. */
export function issuesOf(schema: z.ZodType, input: unknown): [string, string][] | null {
  const result = schema.safeParse(input);
  if (result.success) return null;
  return result.error.issues.map((issue) => [issue.path.join('.'), issue.message]);
}

export function outputOf<T extends z.ZodType>(schema: T, input: unknown): z.output<T> {
  const result = schema.safeParse(input);
  if (!result.success) throw new Error(`expected valid input, got ${JSON.stringify(result.error.issues)}`);
  return result.data;
}

/** n UTF-16 units of a character outside the basic plane (each counts as 2). */
export function astral(units: number): string {
  return '😀'.repeat(units / 2);
}

export const UUID = '3f2c1e9a-8b7d-4c6e-9f01-23456789abcd';
