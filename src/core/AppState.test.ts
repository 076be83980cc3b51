import type { AppStateRecord } from './AppState';
import { AppState, resetAppState } from './AppState';

describe('AppState', () => {
  it('starts with the documented values when the program loads', () => {
    let fresh: AppStateRecord | undefined;
    jest.isolateModules(() => {
      fresh = (require('./AppState') as { AppState: AppStateRecord }).AppState;
    });
    expect(fresh).toEqual({
      profileCompleted: false,
      forceRenderRoot: null,
      backUrl: '/',
      history: null,
    });
  });

  it('is put back to those values by the test reset', () => {
    AppState.profileCompleted = true;
    AppState.backUrl = '/x';
    AppState.forceRenderRoot = () => undefined;
    resetAppState();
    expect(AppState).toEqual({
      profileCompleted: false,
      forceRenderRoot: null,
      backUrl: '/',
      history: null,
    });
  });
});
