// Screens wait on real servers; give each test room for a few round trips.
jest.setTimeout(30000);

// The same for each wait on what a screen shows (findBy…, waitFor): a screen
// that reads the user record and asks the ERP can take longer than the
// library's one second on a busy machine, without anything being wrong.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
