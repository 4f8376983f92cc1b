import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// findBy… and waitFor give up after this long. They return as soon as the screen shows what is
// awaited, so the bound only matters on a busy machine, where a database write and the render
// after it can take longer than the library's default second.
configure({ asyncUtilTimeout: 10_000 });
