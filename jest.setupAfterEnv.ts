// Answers from the mock server can take more than a second when every core is busy; wait longer
// before a findBy or waitFor gives up, so a loaded machine does not turn into a failing test.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
