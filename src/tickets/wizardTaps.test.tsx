// What a quantity tap renders again, with the sandbox's 3 products and with a
// list of 50: the line's quantity and nothing else of the list, so a tap
// costs the same whatever the number of products. The product lines' buttons
// are the real ones, counted as they render.
import { fireEvent, screen } from '@testing-library/react-native';

import { signOut } from '@/services/auth';
import { renderApp } from '@/testing/renderApp';
import { failNextErpRequest, signInFreshUser, uniqueNationalNumber } from '@/testing/ticketTestSupport';

const renders = { quantityButtons: 0 };

// Every time a line draws its "−" or "+" counts, whether or not the button
// itself would skip the render.
jest.mock('./QuantityButton', () => {
  const actual = jest.requireActual('./QuantityButton');
  const ReactInMock = jest.requireActual('react');
  function CountedQuantityButton(props: object) {
    renders.quantityButtons += 1;
    return ReactInMock.createElement(actual.QuantityButton, props);
  }
  return { ...actual, QuantityButton: CountedQuantityButton };
});

afterEach(() => signOut());

function products(count: number) {
  return JSON.stringify({
    items: Array.from({ length: count }, (_, i) => ({
      item_id: 101 + i,
      item_name: `Large ${String(i + 1).padStart(2, '0')}`,
      item_tp: 100 + i,
      vatp: 15,
      item_code: `P-${i + 1}`,
    })),
  });
}

test.each([
  { count: 3, first: 'Play Zone Entry' },
  { count: 50, first: 'Large 01' },
])('with $count products a tap renders only the quantity it changed', async ({ count, first }) => {
  await signInFreshUser({ mobile_dial_code: '+880', mobile_number: uniqueNationalNumber() });
  if (count !== 3) await failNextErpRequest({ path: '/pos/product/get', method: 'GET', status: 200, body: products(count) });
  renders.quantityButtons = 0;
  renderApp({ name: 'BuyTicket' });
  await screen.findByText(first);
  // The lines' buttons are the counted ones.
  expect(renders.quantityButtons).toBeGreaterThanOrEqual(2 * Math.min(count, 8));
  const next = screen.getByRole('button', { name: 'Next' });

  for (const [label, quantity, nextEnabled] of [
    [`Add one ${first}`, '1', true],
    [`Add one ${first}`, '2', true],
    [`Remove one ${first}`, '1', true],
    [`Remove one ${first}`, '0', false],
  ] as const) {
    renders.quantityButtons = 0;
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByLabelText(`${first}: ${quantity}`)).toBeOnTheScreen();
    expect(renders.quantityButtons).toBe(0);
    if (nextEnabled) expect(next).toBeEnabled();
    else expect(next).toBeDisabled();
  }
});
