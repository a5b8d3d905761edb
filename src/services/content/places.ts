// The fixed places of the content tree that screens name: Home's two category buttons and the
// one list that holds the picture scenes. A path is the positions from the top, joined by "-".
export const places = {
  /** "Health", the crews' questions. */
  health: '0',
  /** "Learn Arabic"; its browser lays its buttons out centred, like Home. */
  learnArabic: '1',
  /** "Learn with Pics": every scene lives here, whatever screen opened it. */
  scenes: '1-0',
  /** The scene of that list a patient points at to show where it hurts. */
  bodyScene: 'Body Organs',
} as const
