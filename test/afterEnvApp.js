// Screens wait on real servers; give each test room for a few round trips.
jest.setTimeout(30000);
