import { earlyAnswerService } from './earlyAnswer.web';

const Url = 'http://127.0.0.1:3002/graphql';
const Query = 'query allmetaQuery {\n  allMetadata {\n    config\n    __typename\n  }\n}';
const EarlyBody = JSON.stringify({ operationName: 'allmetaQuery', variables: {}, query: Query });
// The app's own body carries the client's extensions besides.
const AppBody = JSON.stringify({
  operationName: 'allmetaQuery',
  variables: {},
  extensions: { clientLibrary: { name: '@apollo/client', version: '4' } },
  query: Query,
});

function installEarlyAnswer() {
  const response = Promise.resolve(new Response('{"data":{}}'));
  Object.defineProperty(globalThis, 'window', {
    value: {
      __voxlaneEarlyAnswer: { url: Url, body: EarlyBody, authorization: 'mob_d1', response },
    },
    configurable: true,
  });
  return response;
}

const request = (body: string, authorization = 'mob_d1', method = 'POST'): RequestInit => ({
  method,
  headers: { 'content-type': 'application/json', authorization },
  body,
});

describe('the answer of the request a web page sent early', () => {
  const originalWindow = globalThis.window;
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', { value: originalWindow, configurable: true });
  });

  it('is given once, to the same request, and the next one asks the server', () => {
    const response = installEarlyAnswer();
    expect(earlyAnswerService.take(Url, request(AppBody))).toBe(response);
    expect(earlyAnswerService.take(Url, request(AppBody))).toBeNull();
  });

  it.each([
    ['another address', 'http://127.0.0.1:3003/graphql', request(AppBody)],
    ['another device', Url, request(AppBody, 'mob_d2')],
    ['another operation', Url, request(AppBody.replace('"allmetaQuery"', '"loginMobQuery"'))],
    ['another document', Url, request(AppBody.replace('config', 'dictionaries'))],
    ['other variables', Url, request(AppBody.replace('"variables":{}', '"variables":{"a":1}'))],
    ['a GET', Url, request(AppBody, 'mob_d1', 'GET')],
    [
      'a request with an admission proof',
      Url,
      { ...request(AppBody), headers: { authorization: 'mob_d1', 'x-admission': 'proof' } },
    ],
    ['a body that is not JSON', Url, request('{')],
  ])('is not given to %s, and stays for the request it belongs to', (_case, url, init) => {
    const response = installEarlyAnswer();
    expect(earlyAnswerService.take(url, init)).toBeNull();
    expect(earlyAnswerService.take(Url, request(AppBody))).toBe(response);
  });

  it('is none when the page sent nothing', () => {
    Object.defineProperty(globalThis, 'window', { value: {}, configurable: true });
    expect(earlyAnswerService.take(Url, request(AppBody))).toBeNull();
  });
});
