import { ControlError } from './control_error';
import { isJsonObject } from '../src/json';

/** The JSON kinds a world field may take. */
export type FieldKind =
  'string' | 'string|null' | 'number' | 'integer' | 'boolean' | 'object|null' | 'text map';

function fits(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'string|null':
      return value === null || typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'object|null':
      return value === null || isJsonObject(value);
    case 'text map':
      return isJsonObject(value) && Object.values(value).every((v) => typeof v === 'string');
  }
}

/**
 * Checks a world change against the fields a server knows, so that a typo in a test's command
 * fails loudly instead of being ignored. Returns the change typed as the caller's field set.
 */
export function checkPatch<T>(
  what: string,
  patch: unknown,
  kinds: Readonly<Record<keyof T, FieldKind>>,
): Partial<T> {
  if (!isJsonObject(patch)) throw new ControlError(`${what}: expected a JSON object`);
  for (const [key, value] of Object.entries(patch)) {
    const kind = (kinds as Record<string, FieldKind>)[key];
    if (kind === undefined) throw new ControlError(`${what}: unknown field "${key}"`);
    if (!fits(value, kind)) throw new ControlError(`${what}: "${key}" must be ${kind}`);
  }
  return patch as Partial<T>;
}
