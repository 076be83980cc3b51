import { AppState, resetAppState } from './AppState';

describe('AppState', () => {
  it('starts with the documented values', () => {
    AppState.backUrl = '/x';
    resetAppState();
    expect(AppState).toEqual({
      profileCompleted: false,
      forceRenderRoot: null,
      backUrl: '/',
      history: null,
    });
  });
});
