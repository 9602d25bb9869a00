// Each end-to-end test starts Chromium; none may run for long.
jest.setTimeout(45000);
