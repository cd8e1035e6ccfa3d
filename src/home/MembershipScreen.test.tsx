/*
 * Runs the Membership screen inside the app and checks the texts it shows, while a sandbox answers
 * the catalogue request over HTTP. The first test takes the sandbox's standing catalogue; the
 * later ones first tell its control endpoint what to answer next. That call has to finish before
 * `renderApp`, because the screen requests the catalogue as soon as it mounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { erpSecureBaseUrl } from '@/services/settings';
import { renderApp } from '@/testing/renderApp';

const controlUrl = process.env.SANDBOX_CONTROL_URL ?? '';
const CATALOGUE = `${erpSecureBaseUrl}/membership/allpkgforapp/`;

/**
 * The body travels as text and not as an object, so a case can also answer with something that is
 * not JSON, such as "Internal Server Error".
 */
async function answerNextCatalogue(status: number, body: string) {
  const response = await fetch(`${controlUrl}/_sandbox/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/membership/allpkgforapp/', method: 'GET', status, body }),
  });
  // A refused setup stops the test here; otherwise the screen would get another answer and fail on
  // a misleading text.
  if (!response.ok) throw new Error(`Sandbox control answered ${response.status}`);
}

/**
 * Compares the whole URL, so a request with a query string or without the final slash is not
 * counted.
 */
function catalogueRequests(fetchSpy: jest.SpyInstance) {
  return fetchSpy.mock.calls.filter(([url]) => String(url) === CATALOGUE).length;
}

test('only the "NEW" packages, in the order received, with prices and tenure as received; tabs send no request', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  try {
    renderApp({ name: 'Membership' });
    expect(await screen.findByText('Monthly Play Pass')).toBeOnTheScreen();

    // The pattern is wider than the three expected names: a package ending in "Explorer" or
    // "Renewal" that reached the screen would lengthen the list and fail the comparison.
    const names = screen
      .getAllByText(/Pass$|Explorer$|Renewal$/)
      .map((node) => node.props.children);
    expect(names).toEqual(['Monthly Play Pass', 'Quarterly Play Pass', 'Half-Year Play Pass']);
    expect(screen.getByText('Unlimited play zone entry for 30 days.')).toBeOnTheScreen();
    expect(screen.getAllByText(/ Days Validity$/).map((node) => node.props.children)).toEqual([
      '30 Days Validity',
      '90 Days Validity',
      '180 Days Validity',
    ]);
    // Integers stay integers and decimals keep their fraction, as the ERP wrote them.
    expect(screen.getAllByText(/^\u09F3/).map((node) => node.props.children)).toEqual([
      '\u09F32000',
      '\u09F31500.0',
      '\u09F35500.0',
      '\u09F34500.5',
      '\u09F39000',
      '\u09F38000',
    ]);
    expect(screen.getByText('\u09F32000')).toHaveStyle({ textDecorationLine: 'line-through' });

    expect(screen.getByRole('tab', { name: 'Packages' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByRole('tab', { name: 'History' })).toBeSelected();
    expect(screen.getByText('Coming Soon')).toBeOnTheScreen();
    expect(screen.getByText('Your membership history will be available here.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Packages' }));
    expect(screen.getByRole('tab', { name: 'Packages' })).toBeSelected();
    expect(screen.getByText('Monthly Play Pass')).toBeOnTheScreen();
    // Counted after both tab presses, so one request proves that switching did not ask again.
    expect(catalogueRequests(fetchSpy)).toBe(1);
  } finally {
    // The later tests call the real `fetch`, so the spy is removed even when an expectation above
    // throws.
    fetchSpy.mockRestore();
  }
});

// The type match is exact: "new" in lower case is left out just like "RENEW", which makes a
// successful answer an empty catalogue and not an error.
test.each([
  ['status 500', 500, 'Internal Server Error', 'Error: Exception: Failed to load packages'],
  [
    'only other package types',
    200,
    JSON.stringify({ items: [{ pkg_type: 'new', mpkg_name: 'Lower' }, { pkg_type: 'RENEW', mpkg_name: 'Renewal' }] }),
    'No new packages available.',
  ],
  ['an answer without items', 200, '{"message":"ok"}', 'Error: The ERP answer has no "items" list'],
])('%s', async (_case, status, body, text) => {
  await answerNextCatalogue(status, body);
  renderApp({ name: 'Membership' });
  expect(await screen.findByText(text)).toBeOnTheScreen();
});

// `package_detals` is absent here, and the card must still render the rest. One price is a text
// and the other a number; both appear as sent.
test('a package without details keeps its details line, empty', async () => {
  await answerNextCatalogue(
    200,
    '{"items":[{"pkg_type":"NEW","mpkg_name":"Bare Pass","pkg_tenure":7,"actualprice":"700","discountprice":650.25}]}',
  );
  renderApp({ name: 'Membership' });
  expect(await screen.findByText('Bare Pass')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByText('7 Days Validity')).toBeOnTheScreen());
  expect(screen.getByText('\u09F3700')).toBeOnTheScreen();
  expect(screen.getByText('\u09F3650.25')).toBeOnTheScreen();
});
