export { ProfileScreen, WelcomeScreen } from './profileForms';
