/**
 * A LIKE pattern that finds the text anywhere, with the pattern characters taken literally. The
 * query names the escape character: `column LIKE ? ESCAPE '\'`.
 */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
