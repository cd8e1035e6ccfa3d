// English texts of venue/ (exactly as the app has always shown them).
export const venue = {
  classTime: '{{weekday}} at 5:00 PM - 6:00 PM',
  classNote: 'Buy an entry ticket and enjoy 2 hours of playtime + fun classes',
  // The emoji are written as escapes so that the invisible variation selectors
  // (U+FE0F) after the paintbrush and the scissors survive every editor.
  classes: {
    drawing: { title: 'Drawing Delight', weekday: 'Sunday', description: 'Learn to draw \u{1F58C}\uFE0F' },
    crafting: { title: 'Crafting Fun', weekday: 'Monday', description: 'Hands-on creativity \u2702\uFE0F' },
    colours: { title: 'Fun with Colors', weekday: 'Wednesday', description: 'Color and have fun \u{1F3A8}' },
  },
  openInMaps: 'Open in Maps',
  goToBranch: 'Go to Brisvale',
} as const;
