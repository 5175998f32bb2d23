import { fakeNetwork, settings, stored } from '../testing/enrolmentKit';
import { reset } from './navigation';
import { logout } from './session';

jest.mock('./navigation', () => ({ reset: jest.fn() }));

const SESSION = { AUTH: 'auth-1', token: 'user-tok', TOKEN: 'device-tok', PHONE: '0788123456' } as const;

describe('logout', () => {
  test.each([
    ['the backend ends the session', { status: 200, body: '{"message":"Signed out"}' }],
    ['there is no connection', new TypeError('Failed to fetch')],
    ['the backend refuses the token', { status: 401, body: '{"error":"Invalid/missing Access Token"}' }],
  ])('asks the backend to end the session and forgets it here when %s', async (_, answer) => {
    await settings(SESSION);
    const sent = fakeNetwork(answer);
    logout();
    // Forgotten at once, before any answer.
    expect(stored()).toEqual({ PHONE: '0788123456' });
    expect(reset).toHaveBeenLastCalledWith('Signup');
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', body: '{}', headers: { Authorization: 'user-tok' } });
    expect(sent[0]!.url).toMatch(/deviceManager\/client\/signOut$/);
    expect(stored()).toEqual({ PHONE: '0788123456' });
  });

  test('a phone with no session sends nothing', async () => {
    await settings({ PHONE: '0788123456' });
    const sent = fakeNetwork();
    logout();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
  });
});
