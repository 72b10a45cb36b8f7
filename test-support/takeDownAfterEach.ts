import { cleanupAsync } from '@testing-library/react-native/pure';

// Whatever a test drew comes down inside act as soon as its last step is done: a transition's
// next frame, an icon face loading or a fake answering late would otherwise draw it again
// outside act while the test runner moves on. (The runner's own take-down waits a turn first.)
afterEach(() => cleanupAsync());
