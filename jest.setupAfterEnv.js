// Several suites talk to a local stack over real HTTP; on a loaded machine an answer can take
// more than the default second to arrive.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
