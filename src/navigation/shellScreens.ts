// The shell's screens past the topic and question lists, as one module: in a web page they
// come in one file.
export { BillCategoryListScreen } from '../bills/BillCategoryListScreen';
export { BillListScreen } from '../bills/BillListScreen';
export { BillResultScreen } from '../bills/BillResultScreen';
export { BillVoteScreen } from '../bills/BillVoteScreen';
export { BillCategorySubscriptionsScreen } from '../notifications/BillCategorySubscriptionsScreen';
export { NotificationsMenuScreen } from '../notifications/NotificationsMenuScreen';
export { TopicSubscriptionsScreen } from '../notifications/TopicSubscriptionsScreen';
export { QuestionResultScreen } from '../questions/QuestionResultScreen';
export { QuestionVoteScreen } from '../questions/QuestionVoteScreen';
export { AboutScreen } from '../settings/AboutScreen';
export { PromisesScreen } from '../settings/PromisesScreen';
export { SettingsScreen } from '../settings/SettingsScreen';
