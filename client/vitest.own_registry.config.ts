import { clientTests, moduleReplacingTests } from './vitest.config.ts';

// A module replaced in a shared registry would stay replaced, or never be, for the other files.
export default clientTests('client (own module registry)', {
  include: moduleReplacingTests,
  isolate: true,
});
