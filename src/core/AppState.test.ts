import type { AppStateRecord } from './AppState';
import { AppState } from './AppState';

const StartValues: AppStateRecord = {
  profileCompleted: false,
  forceRenderRoot: null,
  backUrl: '/',
  history: null,
};

/** The record as a module loaded anew sees it: a fresh start of the program. */
function freshProgramState(): AppStateRecord {
  let fresh: AppStateRecord | undefined;
  jest.isolateModules(() => {
    fresh = (require('./AppState') as { AppState: AppStateRecord }).AppState;
  });
  return fresh!;
}

describe('AppState', () => {
  it('starts every launch with the documented values, whatever the last run wrote', () => {
    AppState.profileCompleted = true;
    AppState.backUrl = '/categs?title=Bills';
    AppState.forceRenderRoot = () => undefined;
    expect(freshProgramState()).toEqual(StartValues);
  });

  it('is one record for the whole program: a write is seen at once by every other reader', () => {
    const readElsewhere = () => (require('./AppState') as { AppState: AppStateRecord }).AppState;
    AppState.backUrl = '/q-topic/7/questions?title=Questions';
    AppState.profileCompleted = true;
    expect(readElsewhere()).toBe(AppState);
    expect(readElsewhere()).toMatchObject({
      backUrl: '/q-topic/7/questions?title=Questions',
      profileCompleted: true,
    });
    AppState.backUrl = '/';
    expect(readElsewhere().backUrl).toBe('/');
  });
});
