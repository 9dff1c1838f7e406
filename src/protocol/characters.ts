// Characters that show nothing or turn text around, for checks of names and addresses.

/**
 * Format and control characters, the default ignorables (zero-width spaces and joiners, soft
 * hyphens, variation selectors) and line and paragraph separators.
 */
const INVISIBLE = /[\p{Cf}\p{Cc}\p{Default_Ignorable_Code_Point}\p{Zl}\p{Zp}]/u;

export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text);
}
