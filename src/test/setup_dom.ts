import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Pages load their modules on first use; on a busy machine that import can
// take longer than the library's one-second default.
configure({ asyncUtilTimeout: 5000 });
