// Characters that show nothing, show as anything or turn text around, for checks of names and
// addresses.

/**
 * Format and control characters, the default ignorables (zero-width spaces and joiners, soft
 * hyphens, variation selectors), line and paragraph separators, private-use and unassigned code
 * points and the noncharacters (U+FFFF and its kind): what no font draws the same everywhere.
 */
const INVISIBLE =
  /[\p{Cf}\p{Cc}\p{Default_Ignorable_Code_Point}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Noncharacter_Code_Point}]/u;

export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text);
}
