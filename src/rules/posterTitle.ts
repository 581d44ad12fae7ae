// How the goods poster wraps its title at the picture's width: a character that overflows a
// line opens the next one and is not counted into its width; with two lines at most, the
// second ends 8 characters before the overflow, followed by "...".

/** The lines of the title, top first. */
export function wrapTitle(
  title: string,
  maxWidth: number,
  widthOf: (char: string) => number,
  twoLinesAtMost: boolean,
): string[] {
  const chars = [...title]
  const lines: string[] = []
  let start = 0
  let width = 0
  for (let i = 0; i < chars.length; i++) {
    const last = i === chars.length - 1
    width += widthOf(chars[i] ?? '')
    if (width > maxWidth) {
      if (lines.length === 1 && twoLinesAtMost) {
        lines.push(chars.slice(start, Math.max(start, i - 8)).join('') + '...')
        return lines
      }
      lines.push(chars.slice(start, i).join(''))
      width = 0
      start = i
      if (last) lines.push(chars[i] ?? '')
    } else if (last) {
      lines.push(chars.slice(start, i + 1).join(''))
    }
  }
  return lines
}
