import {
  ApiError,
  BackgroundHeader,
  backgroundRequest,
  CsrfHeader,
  onSignedOut,
  request,
  requestUpload,
  setCsrfToken,
} from './client';
import {
  ConsoleSessionDocument,
  SignOutDocument,
  UploadConstituenciesDocument,
} from './generated/graphql';

const realFetch = global.fetch;
let sent: { url: string; init: RequestInit }[] = [];

function answerWith(status: number, body: unknown) {
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }) as typeof fetch;
}

afterEach(() => {
  global.fetch = realFetch;
  sent = [];
  setCsrfToken(null);
});

describe('the console client', () => {
  it('posts the document to /admin/graphql with the cookie and the session token', async () => {
    answerWith(200, { data: { signOut: { validation: [] } } });
    setCsrfToken('token-1');
    await expect(request(SignOutDocument)).resolves.toEqual({ signOut: { validation: [] } });
    expect(sent[0].url).toBe('/admin/graphql');
    expect(sent[0].init.credentials).toBe('same-origin');
    expect((sent[0].init.headers as Record<string, string>)[CsrfHeader]).toBe('token-1');
    expect(JSON.parse(String(sent[0].init.body)).query).toContain('mutation signOut');
  });

  it('sends a constituency file to its own path, with the session token', async () => {
    answerWith(200, { data: { uploadConstituencies: { countries: [], validation: [] } } });
    setCsrfToken('token-2');
    await requestUpload(UploadConstituenciesDocument, { csv: 'a,b\n' });
    expect(sent[0].url).toBe('/admin/graphql/upload');
    expect((sent[0].init.headers as Record<string, string>)[CsrfHeader]).toBe('token-2');
  });

  it.each([
    [
      401,
      { errors: [{ message: 'Sign in first.', extensions: { code: 'UNAUTHENTICATED' } }] },
      'signedOut',
    ],
    [
      403,
      {
        errors: [{ message: 'Your role does not allow this.', extensions: { code: 'FORBIDDEN' } }],
      },
      'forbidden',
    ],
    [403, { errors: [{ message: 'No CSRF token.', extensions: { code: 'CSRF' } }] }, 'forbidden'],
    [
      400,
      { errors: [{ message: 'Bad input.', extensions: { code: 'BAD_USER_INPUT' } }] },
      'refused',
    ],
    [502, '<html>Bad gateway</html>', 'network'],
  ])('tells a %i answer apart (%j)', async (status, body, kind) => {
    answerWith(status, body);
    const failure = await request(ConsoleSessionDocument).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).kind).toBe(kind);
  });

  it('tells the page when the session has ended, and forgets its token', async () => {
    const listener = jest.fn();
    const stop = onSignedOut(listener);
    setCsrfToken('token-2');
    answerWith(401, {
      errors: [{ message: 'Sign in first.', extensions: { code: 'UNAUTHENTICATED' } }],
    });
    await expect(request(ConsoleSessionDocument)).rejects.toBeInstanceOf(ApiError);
    expect(listener).toHaveBeenCalledTimes(1);
    answerWith(200, { data: { me: null } });
    await request(ConsoleSessionDocument);
    expect((sent[1].init.headers as Record<string, string>)[CsrfHeader]).toBeUndefined();
    stop();
  });

  it.each([
    ['a timed refresh', () => backgroundRequest(ConsoleSessionDocument, {}), '1'],
    ["the operator's own request", () => request(ConsoleSessionDocument), undefined],
  ])('marks only %s as background', async (_case, send, header) => {
    answerWith(200, { data: { me: null } });
    await send();
    expect((sent[0].init.headers as Record<string, string>)[BackgroundHeader]).toBe(header);
  });

  it('counts an unreachable server as a network failure', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    const failure = await request(ConsoleSessionDocument).catch((error: unknown) => error);
    expect((failure as ApiError).kind).toBe('network');
  });
});
