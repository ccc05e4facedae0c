import { configure } from '@testing-library/react-native';

// findBy* and waitFor give up after 1 s by default; a shared CI machine can be far slower than that.
configure({ asyncUtilTimeout: 10_000 });
