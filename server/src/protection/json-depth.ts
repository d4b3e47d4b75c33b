/** Deeper bodies are refused: the app's deepest (an order) nests four levels. */
export const MAX_JSON_DEPTH = 20;

/**
 * The deepest nesting of objects and arrays in a JSON text, found by one pass over it without
 * parsing, so a body of thousands of levels is refused before anything recursive touches it.
 */
export function jsonNestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c) index += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (code === 0x7d || code === 0x5d) {
      depth -= 1;
    }
  }
  return deepest;
}
