/*
 * Renders the app at the Classes route and checks the texts of its cards. Only the first title is
 * awaited: the cards come from one fixed list, so the synchronous queries can read the rest.
 */
import { screen } from '@testing-library/react-native';

import { renderApp } from '@/testing/renderApp';

test('three classes, Sunday first and Wednesday last, each with the time and the note', async () => {
  renderApp({ name: 'Classes' });

  await screen.findByText('Drawing Delight');
  const titles = screen.getAllByText(/^(Drawing Delight|Crafting Fun|Fun with Colors)$/).map((node) => node.props.children);
  expect(titles).toEqual(['Drawing Delight', 'Crafting Fun', 'Fun with Colors']);
  // Matches come back in tree order, so toEqual checks the order of the cards as well as their
  // wording.
  const times = screen.getAllByText(/ at 5:00 PM - 6:00 PM$/).map((node) => node.props.children);
  expect(times).toEqual([
    'Sunday at 5:00 PM - 6:00 PM',
    'Monday at 5:00 PM - 6:00 PM',
    'Wednesday at 5:00 PM - 6:00 PM',
  ]);
  // The emoji keep their variation selectors (U+FE0F) after the paintbrush and the scissors.
  expect(screen.getByText('Learn to draw \u{1F58C}\uFE0F')).toBeOnTheScreen();
  expect(screen.getByText('Hands-on creativity \u2702\uFE0F')).toBeOnTheScreen();
  expect(screen.getByText('Color and have fun \u{1F3A8}')).toBeOnTheScreen();
  // The note is the same on each card, and getByText would throw on several matches.
  expect(screen.getAllByText('Buy an entry ticket and enjoy 2 hours of playtime + fun classes')).toHaveLength(3);
});
