import { configure } from '@testing-library/react-native';

// On a busy machine a screen can take more than the default second to settle after an answer.
configure({ asyncUtilTimeout: 10_000 });
