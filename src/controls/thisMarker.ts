/** The marker that a question holds where the name of its object goes. */
export const THIS_MARKER = "@this";

/**
 * Puts the replacement in place of every "@this" (exact, case-sensitive), in
 * one pass from left to right: a replacement that itself holds the marker is
 * not replaced again.
 */
export function replaceThisMarker(message: string, replacement = ""): string {
  return message.split(THIS_MARKER).join(replacement);
}
