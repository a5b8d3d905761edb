/** The More tab's quiet line on the clips saved for offline use; none where nothing saves them. */
export function offlineLine(clips: { stored: number; total: number } | undefined): string {
  if (!clips || clips.total <= 0) return ''
  if (clips.stored >= clips.total) return 'Available offline'
  return `Saving for offline use: ${clips.stored} of ${clips.total} clips`
}
