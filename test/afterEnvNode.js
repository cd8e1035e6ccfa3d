// Sandbox and browser tests wait on real servers and a real browser.
jest.setTimeout(90000);
