import { alertScreenPath, billVotePath, questionVotePath, Routes, titleQuery } from './routes';

describe('alert paths', () => {
  it.each([
    [questionVotePath(3, 7), '/q-topic/3/question/7/vote?title=Please vote&no-footer=true'],
    [billVotePath(4, 9), '/categs/4/bill/9/vote?title=Please vote&no-footer=true'],
  ])('%s is the vote screen the list opens for an item not voted on', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('follows the route table', () => {
    expect(questionVotePath(3, 7)).toBe(
      Routes.questionVote.path(
        { topicId: 3, questionId: 7 },
        { title: 'Please vote', noFooter: true },
      ),
    );
  });
});

describe('alertScreenPath', () => {
  it.each([
    ['/q-topic/3/question/7/vote?title=Please vote&no-footer=true', questionVotePath(3, 7)],
    ['/q-topic/3/question/7/vote?title=You have won a prize', questionVotePath(3, 7)],
    ['/q-topic/3/question/7/vote', questionVotePath(3, 7)],
    ['/categs/4/bill/9/vote?title=Anything&no-footer=false', billVotePath(4, 9)],
    ['/categs/4/bill/9/vote#title=Anything', billVotePath(4, 9)],
    ['/q-topic/3/question/7/result/1?title=x', null],
    ['/user?title=Settings', null],
    ['/q-topic/x/question/7/vote', null],
    ['/q-topic/3/question/7/vote/revote', null],
    ['//evil.example/q-topic/3/question/7/vote', null],
    ['', null],
  ])('opens %p as %p', (path, expected) => {
    expect(alertScreenPath(path)).toBe(expected);
  });
});

describe('titleQuery', () => {
  it.each([
    ['Settings', false, '?title=Settings'],
    ['Please vote', true, '?title=Please vote&no-footer=true'],
  ])('%s (no footer %s) gives %s', (title, noFooter, expected) => {
    expect(titleQuery(title, noFooter)).toBe(expected);
  });
});
