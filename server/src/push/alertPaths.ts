// The in-app paths an alert opens, built from the app's own route table.
export { billVotePath, questionVotePath } from '../../../rules/routes';
