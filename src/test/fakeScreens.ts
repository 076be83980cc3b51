/* Replaces every routed screen by a stand-in that names itself (see fakeScreen.tsx). Import this
 * module first in a test file; the mocks are hoisted above the other imports. */
jest.mock('../questions/TopicListScreen', () =>
  require('./fakeScreen').fakeScreenModule('TopicListScreen'),
);
jest.mock('../questions/QuestionListScreen', () =>
  require('./fakeScreen').fakeScreenModule('QuestionListScreen'),
);
jest.mock('../questions/QuestionVoteScreen', () =>
  require('./fakeScreen').fakeScreenModule('QuestionVoteScreen'),
);
jest.mock('../questions/QuestionResultScreen', () =>
  require('./fakeScreen').fakeScreenModule('QuestionResultScreen'),
);
jest.mock('../bills/BillCategoryListScreen', () =>
  require('./fakeScreen').fakeScreenModule('BillCategoryListScreen'),
);
jest.mock('../bills/BillListScreen', () =>
  require('./fakeScreen').fakeScreenModule('BillListScreen'),
);
jest.mock('../bills/BillVoteScreen', () =>
  require('./fakeScreen').fakeScreenModule('BillVoteScreen'),
);
jest.mock('../bills/BillResultScreen', () =>
  require('./fakeScreen').fakeScreenModule('BillResultScreen'),
);
jest.mock('../notifications/NotificationsMenuScreen', () =>
  require('./fakeScreen').fakeScreenModule('NotificationsMenuScreen'),
);
jest.mock('../notifications/TopicSubscriptionsScreen', () =>
  require('./fakeScreen').fakeScreenModule('TopicSubscriptionsScreen'),
);
jest.mock('../notifications/BillCategorySubscriptionsScreen', () =>
  require('./fakeScreen').fakeScreenModule('BillCategorySubscriptionsScreen'),
);
jest.mock('../profile/ProfileScreen', () =>
  require('./fakeScreen').fakeScreenModule('ProfileScreen'),
);
jest.mock('../settings/SettingsScreen', () =>
  require('./fakeScreen').fakeScreenModule('SettingsScreen'),
);
jest.mock('../settings/PromisesScreen', () =>
  require('./fakeScreen').fakeScreenModule('PromisesScreen'),
);
jest.mock('../settings/AboutScreen', () => require('./fakeScreen').fakeScreenModule('AboutScreen'));
