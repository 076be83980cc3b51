// The screens that hold the profile form, as one module: in a web page they come in one file.
export { ProfileScreen } from './ProfileScreen';
export { WelcomeScreen } from './WelcomeScreen';
