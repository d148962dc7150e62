// The main-group editor's name rule: a group needs a name, unique within the account whatever its
// letter case. The same comparison keeps a typed range from doubling one already in the range list.
import type { Row } from '../../Modules/MdlFunctions';

/**
 * Two names are the same when they match ignoring letter case and surrounding blanks (the
 * database ignores trailing blanks and, in its lower-case comparison, letter case).
 */
export function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The refusal of a group's name, or undefined when it may be saved. `groups` are the account's
 * main-group rows (TypeCode, TypeName); `ownTypeCode` is the group being edited (0 for a new
 * one), so renaming a group to its own name, in any letter case, is accepted.
 */
export function groupNameRefusal(name: string, groups: readonly Row[], ownTypeCode: number): string | undefined {
  if (name.trim() === '') return 'Please Fill Product Name';
  const clash = groups.some((g) => String(g.TypeCode) !== String(ownTypeCode) && sameName(g.TypeName ?? '', name));
  return clash ? 'This Name Already Exists' : undefined;
}
