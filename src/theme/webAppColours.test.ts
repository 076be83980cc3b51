import appJson from '../../app.json';
import { colors } from './colors';

// The web page and its manifest take their colours from app.json; they are the app's own.
describe('the web app colours in app.json', () => {
  it.each([
    ['themeColor', colors.mainColor],
    ['backgroundColor', colors.appBackground],
  ] as const)('web.%s is the theme colour %s', (key, colour) => {
    expect(appJson.expo.web[key].toLowerCase()).toBe(colour.toLowerCase());
  });
});
