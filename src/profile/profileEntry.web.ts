import { loadLater } from '../ui/loadLater';

// In a web page the welcome screen and the profile form come in a file of their own, fetched
// when one of them is first drawn: a registered device's visit to its lists never fetches it.
const profileForms = () => import('./profileForms');

export const WelcomeScreen = loadLater(() => profileForms().then((forms) => forms.WelcomeScreen));
export const ProfileScreen = loadLater(() => profileForms().then((forms) => forms.ProfileScreen));
