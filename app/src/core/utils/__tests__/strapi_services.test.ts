/*
 * Tests StrApiService, the client for accounts, profiles and workout history, in two ways. The
 * first group runs against the real account service and checks whole round trips; the later groups
 * use a scripted server, or an address where nothing listens, to produce answers the real one
 * would rarely give. Each test collects the toasts shown and the console output. After each test
 * the log is searched for the passwords and tokens seen so far, so a test that obtains a new token
 * must add it to the shared set.
 */
import { captureConsole, type Answer, setupClientServices } from '../../../../test/services';
import { ProfileData } from '../../../models/profile_data';
import { RunData } from '../../../data/run_data';
import { WorkoutData } from '../../../models/workout_data';
import { overlayStore, type ToastRequest } from '../../state/overlay_store';
import { platform } from '../../../platform';
import { resetNodePlatform } from '../../../platform/node';
import { CommonValue } from '../../values/common_values';
import { Preferences } from '../../settings/preferences';
import { StrApiService } from '../strapi_services';

const JSON_TYPE = 'application/json; charset=UTF-8';
const PASSWORD = 'pw-Very-Secret-42';
const SCRIPTED_JWT = 'env.scripted.jwt.value-that-must-stay-hidden';

const env = setupClientServices();
let consoleCapture: ReturnType<typeof captureConsole>;
let toasts: ToastRequest[];
let unsubscribe: () => void;
/** Every token and password seen in a test; none may reach the log. */
const secrets = new Set<string>([PASSWORD, SCRIPTED_JWT]);

let counter = 0;
/**
 * The real service keeps its accounts between tests and refuses an address used twice. Process id,
 * counter and time together keep addresses apart within a run and between runs.
 */
const freshEmail = () => `client.${process.pid}.${++counter}.${Date.now()}@example.test`;

beforeEach(() => {
  resetNodePlatform();
  // The real service is the default target; tests with scripted answers change it themselves, and
  // the change ends with the next test.
  CommonValue.strApiUrl = env.services.accountUrl;
  env.scripted.requests.length = 0;
  toasts = [];
  // The store also notifies when a toast is hidden, with toast set to null, so only notifications
  // with a toast present are recorded.
  unsubscribe = overlayStore.addListener(() => {
    if (overlayStore.toast) toasts.push(overlayStore.toast);
  });
  consoleCapture = captureConsole();
});

afterEach(() => {
  unsubscribe();
  consoleCapture.restore();
  const log = consoleCapture.text();
  // This runs after each test of the file, so a leak fails the test that caused it even if that
  // test checks something else. The set is never emptied, so earlier tokens are looked for as
  // well.
  for (const s of secrets) expect(log).not.toContain(s);
  expect(log).not.toMatch(/authorization|bearer/i);
  // The services' own output is searched too, since a secret could also be leaked on the receiving
  // side.
  for (const s of secrets) expect(env.services.logText()).not.toContain(s);
});

/**
 * Must be called inside a test, because beforeEach sets the address back to the real service. The
 * answer is computed per request from its path, so one test can answer several endpoints
 * differently.
 */
function useScripted(answer: (path: string) => Answer) {
  CommonValue.strApiUrl = env.scripted.url;
  env.scripted.answer = (req) => answer(req.url);
}

const toastTexts = () => toasts.map((t) => t.message);
const debugText = () => consoleCapture.text();

/**
 * Registers a new account and puts its token among the secrets. The password is the shared
 * PASSWORD, so callers need only the e-mail to sign in again.
 */
async function signedInUser() {
  const email = freshEmail();
  const profile = new ProfileData();
  expect(await StrApiService.register(email, PASSWORD, profile)).toBe(true);
  secrets.add(profile.token);
  return { email, profile };
}

describe('against the real account service', () => {
  test('register stores only the token, e-mail, id and user name', async () => {
    const email = freshEmail();
    const profile = new ProfileData();
    expect(await StrApiService.register(email, PASSWORD, profile)).toBe(true);
    secrets.add(profile.token);
    expect(profile.token).not.toBe('');
    expect(profile.email).toBe(email);
    // Registration sends the e-mail as the user name too, so the service returns the same text for
    // both.
    expect(profile.username).toBe(email);
    expect(profile.userId).toBeGreaterThan(0);
    // The nickname and unit are not part of a registration answer and must stay as a new
    // ProfileData has them.
    expect(profile.nickname).toBe('');
    expect(profile.unit).toBe(-1);
    // The token and id must also be in the settings, and not just on the object in memory.
    expect(await Preferences.getToken()).toBe(profile.token);
    expect(await platform().settings.getInt('uid')).toBe(profile.userId);
    expect(toasts).toEqual([]);
    expect(debugText()).toContain(`Calling API URL: ${env.services.accountUrl}api/auth/local/register`);
  });

  test('a taken e-mail shows the service message exactly', async () => {
    const { email } = await signedInUser();
    // Asks the service directly for its refusal of the same address, so that the expected text
    // comes from the service and not from a copy kept here.
    const again = await fetch(`${env.services.accountUrl}api/auth/local/register`, {
      method: 'POST',
      headers: { 'Content-Type': JSON_TYPE },
      body: JSON.stringify({ username: email, email, password: PASSWORD }),
    });
    const expected = ((await again.json()) as { error: { message: string } }).error.message;
    expect(await StrApiService.register(email, PASSWORD, new ProfileData())).toBe(false);
    expect(toastTexts()).toEqual([expected]);
  });

  // Follows one account from registration to deletion. What is written through the edit and post
  // calls is read back by a new sign-in into empty objects, so nothing can pass merely because it
  // was still in memory.
  test('profile, sign-in, runs, totals and deletion round-trip', async () => {
    const { email, profile: registered } = await signedInUser();
    const token = registered.token;

    // The four edits send different fields, and the sign-in below expects them all. An edit must
    // therefore change only the fields it names and leave the others as they were.
    expect(await StrApiService.editProfile(token, { unit: 0, weight: 71.5, gender: 1, nickname: 'Kim' })).toBe(true);
    expect(await StrApiService.editProfile(token, { easy_pace: 2.75 })).toBe(true);
    expect(await StrApiService.editProfile(token, { avatar_data: { head: 4, color: 3, readyPlayerId: 'rp-1' } })).toBe(true);
    expect(await StrApiService.editProfile(token, { sum_distance: 2500, sum_duration: 930 })).toBe(true);
    expect(debugText()).toContain('profile successfully edit');

    const samples = [new RunData(0, 0, 2.5, 'e'), new RunData(2500, 930, 2.7, 'e')].map((r) => r.toJson());
    expect(await StrApiService.postWorkoutHistory(token, 2500, 930, 'Easy Run', 'assets/imgs/easy.png', samples)).toBe(true);
    expect(await StrApiService.postWorkoutHistory(token, 1200.5, 1500, 'Second', 'img2', [])).toBe(true);
    expect(debugText()).toContain('Workout history successfully posted');
    expect(debugText()).toContain('"title":"Easy Run"');

    const profile = new ProfileData();
    const workout = new WorkoutData();
    // Set beforehand to show that an id in the answer replaces the one already held.
    profile.avatarData.readyPlayerId = 'old';
    expect(await StrApiService.login(email, PASSWORD, profile, workout)).toBe(true);
    // A sign-in may issue a token other than the registration's, so this one has to be guarded as
    // well.
    secrets.add(profile.token);
    // The profile field pace comes from easy_pace in the service, here 2.75; the user id must
    // equal the one from registration.
    expect(profile).toMatchObject({ nickname: 'Kim', gender: 1, email, unit: 0, weight: 71.5, pace: 2.75, userId: registered.userId, username: email });
    expect(profile.token).not.toBe('');
    expect(profile.avatarData.toJson()).toEqual({ head: 4, color: 3, readyPlayerId: 'rp-1' });
    expect(workout.sumDistance).toBe(2500);
    expect(workout.sumDuration).toBe(930);
    expect(await platform().settings.getDouble('sum_distance')).toBe(2500);
    expect(toasts).toEqual([]);

    const runs = await StrApiService.fetchAndProcessWorkoutData(profile.token);
    expect(runs.map((r) => r._workout_name)).toEqual(['Second', 'Easy Run']);
    // Durations are posted in seconds and listed in milliseconds: 1500 becomes 1500000. The empty
    // list of samples comes back as the text '[]', since details are kept as JSON text in this
    // layout.
    expect(runs[0]).toMatchObject({ _distance: 1200.5, _duration: 1500000, _target_kcal: 0, workout_image: 'img2', workout_details: '[]' });
    expect(JSON.parse(runs[1].workout_details)).toEqual(samples);
    // Both runs are posted moments apart and could carry the same time, so equality is allowed.
    expect(runs[1]._start_time).toBeLessThanOrEqual(runs[0]._start_time);
    // The start time is the service's creation time, so it is compared with the local clock with a
    // minute of tolerance.
    expect(Math.abs(runs[0]._start_time - Date.now())).toBeLessThan(60_000);
    expect(debugText()).toContain('Data processed successfully');

    expect(await StrApiService.deleteAccount(profile.token)).toBe(true);
    expect(debugText()).toContain('Account successfully deleted');
    // A deleted account is refused with the same message as a wrong password.
    expect(await StrApiService.login(email, PASSWORD, new ProfileData(), new WorkoutData())).toBe(false);
    expect(toastTexts()).toEqual(['Invalid email or password']);
  });

  test('a wrong password is refused as invalid and changes nothing', async () => {
    const { email, profile: registered } = await signedInUser();
    const profile = new ProfileData();
    expect(await StrApiService.login(email, `${PASSWORD}x`, profile, new WorkoutData())).toBe(false);
    // Toast ids come from one counter that keeps running across tests, so only their type is
    // checked.
    expect(toasts).toEqual([{ id: expect.any(Number), message: 'Invalid email or password', title: 'Tips', isBottom: false, isWarning: true }]);
    expect(profile.token).toBe('');
    // The token stored by the registration stays in the settings; a refused sign-in must not clear
    // it.
    expect(await Preferences.getToken()).toBe(registered.token);
  });

  // The address has never been registered, and yet the answer is a success, so the result does not
  // tell whether an account exists.
  test('forgotPassword succeeds for any address', async () => {
    expect(await StrApiService.forgotPassword(freshEmail())).toBe(true);
    expect(debugText()).toContain('Forgot password email sent successfully');
    expect(toasts).toEqual([]);
  });

  test('an empty, a tampered or a deleted token is refused silently', async () => {
    const { profile } = await signedInUser();
    // Replacing the last four characters keeps the token's length and general form while making it
    // one the service did not issue.
    const tampered = `${profile.token.slice(0, -4)}AAAA`;
    secrets.add(tampered);
    expect(await StrApiService.fetchAndProcessWorkoutData('')).toEqual([]);
    expect(await StrApiService.editProfile(tampered, { nickname: 'x' })).toBe(false);
    expect(await StrApiService.postWorkoutHistory(tampered, 100, 60, 't', 'i', [])).toBe(false);
    expect(await StrApiService.deleteAccount(profile.token)).toBe(true);
    // The same token worked one line earlier; with its account gone it is refused with 401.
    expect(await StrApiService.deleteAccount(profile.token)).toBe(false);
    expect(debugText()).toContain('Failed to fetch workout data: 401');
    expect(debugText()).toContain('Failed to edit profile: 401');
    expect(debugText()).toContain('Failed to post workout history: 401');
    expect(debugText()).toContain('Failed to delete account: 401');
    // These operations report failure by their return value and a log line only; no toast is
    // shown.
    expect(toasts).toEqual([]);
  });
});

/**
 * Builds a sign-in answer with plain defaults. The given fields are spread last, so a test can
 * override any default, such as the id; a field given as null reaches the client as null, which
 * differs from leaving it out.
 */
const signInBody = (user: Record<string, unknown>) =>
  JSON.stringify({ jwt: SCRIPTED_JWT, user: { id: 9, username: 'u9', email: 'u9@example.test', nickname: 'Nine', ...user } });

describe('sign-in answers', () => {
  // The identifier has a leading blank and capitals to show that it goes out exactly as typed,
  // neither trimmed nor lower-cased.
  test('the request is a plain JSON POST with the typed identifier', async () => {
    useScripted(() => ({ status: 200, body: signInBody({}) }));
    expect(await StrApiService.login(' Mixed@Example.test', PASSWORD, new ProfileData(), new WorkoutData())).toBe(true);
    const [req] = env.scripted.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/auth/local');
    expect(req.headers['content-type']).toBe(JSON_TYPE);
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body).toBe(JSON.stringify({ identifier: ' Mixed@Example.test', password: PASSWORD }));
  });

  // Numbers are accepted as numbers or as numeric text, so '2' gives 2. Everything else falls
  // back: weight to 65, unit, gender and user id to 0, and pace to 3.3. The text 'Infinity' counts
  // as unreadable for the pace, and 1.5 is no valid unit because a whole number is needed.
  test.each([
    ['weight null, unit missing, easy_pace "abc"', { weight: null, easy_pace: 'abc', gender: '2' }, { weight: 65, unit: 0, pace: 3.3, gender: 2 }],
    ['the id as the text "42"', { id: '42', unit: '1', weight: '70', easy_pace: 2.5 }, { userId: 42, unit: 1, weight: 70, pace: 2.5 }],
    [
      'unreadable numbers fall back',
      { id: 'x', gender: true, unit: 1.5, weight: {}, easy_pace: 'Infinity' },
      { userId: 0, gender: 0, unit: 0, weight: 65, pace: 3.3 },
    ],
  ])('%s', async (_name, user, expected) => {
    useScripted(() => ({ status: 200, body: signInBody(user) }));
    const profile = new ProfileData();
    expect(await StrApiService.login('a@b.cd', PASSWORD, profile, new WorkoutData())).toBe(true);
    expect(profile).toMatchObject({ token: SCRIPTED_JWT, nickname: 'Nine', username: 'u9', email: 'u9@example.test', ...expected });
    // The settings must hold the value after the fallback, not the raw one from the answer.
    expect(await platform().settings.getDouble('weight')).toBe(profile.weight);
    expect(await platform().settings.getInt('uid')).toBe(profile.userId);
  });

  // The avatar may come as an object or as a text holding one, with head and color as numeric
  // texts. Each part that is missing, null or unreadable leaves the profile's present value alone:
  // with color 'blue' the head changes to 1 while the color stays 7.
  test.each([
    ['a text holding an object, no ready-player id', JSON.stringify({ head: '3', color: '2' }), { head: 3, color: 2, readyPlayerId: 'kept' }],
    ['an object with every part', { head: '-1', color: '5', readyPlayerId: 'rp' }, { head: -1, color: 5, readyPlayerId: 'rp' }],
    ['a colour that is no integer', { head: '1', color: 'blue', readyPlayerId: null }, { head: 1, color: 7, readyPlayerId: 'kept' }],
    ['null', null, { head: 2, color: 7, readyPlayerId: 'kept' }],
    ['a text that holds no object', 'not json', { head: 2, color: 7, readyPlayerId: 'kept' }],
  ])('avatar_data as %s', async (_name, avatar, expected) => {
    useScripted(() => ({ status: 200, body: signInBody({ avatar_data: avatar, sum_distance: '1500.5', sum_duration: 600 }) }));
    const profile = new ProfileData();
    // Values that differ from a new profile's make it visible whether a part was kept or reset.
    profile.avatarData.head = 2;
    profile.avatarData.color = 7;
    profile.avatarData.readyPlayerId = 'kept';
    const workout = new WorkoutData();
    expect(await StrApiService.login('a@b.cd', PASSWORD, profile, workout)).toBe(true);
    expect(profile.avatarData.toJson()).toEqual(expected);
    // The totals are read even when the avatar is unusable, and '1500.5' shows that they too may
    // be numeric text.
    expect(workout.sumDistance).toBe(1500.5);
    expect(workout.sumDuration).toBe(600);
  });

  // Shows the order in which an answer is stored. Token, names, id and unit are saved first, then
  // the avatar, then the totals. A head sent as the number 3 instead of the text '3' makes the
  // avatar step fail, so the earlier fields remain, the totals stay 0 and the call returns false.
  test('a numeric head fails after the earlier fields were stored', async () => {
    useScripted(() => ({ status: 200, body: signInBody({ unit: 1, avatar_data: { head: 3, color: '2' }, sum_distance: 999 }) }));
    const profile = new ProfileData();
    const workout = new WorkoutData();
    expect(await StrApiService.login('a@b.cd', PASSWORD, profile, workout)).toBe(false);
    expect(toastTexts()).toEqual(['Something went wrong']);
    expect(profile).toMatchObject({ token: SCRIPTED_JWT, nickname: 'Nine', unit: 1, userId: 9, username: 'u9' });
    expect(await Preferences.getToken()).toBe(SCRIPTED_JWT);
    expect(profile.avatarData.toJson()).toEqual({ head: 0, color: 0, readyPlayerId: '' });
    expect(workout.sumDistance).toBe(0);
  });

  // The jwt, user name, e-mail and nickname must all be present as texts. They are checked before
  // the first write, so an answer lacking one leaves both the profile and the settings without a
  // token.
  test.each([
    ['no jwt', JSON.stringify({ user: { username: 'u', email: 'e', nickname: 'n' } })],
    ['no nickname', JSON.stringify({ jwt: SCRIPTED_JWT, user: { username: 'u', email: 'e' } })],
    ['a numeric user name', JSON.stringify({ jwt: SCRIPTED_JWT, user: { username: 5, email: 'e', nickname: 'n' } })],
    ['no user', JSON.stringify({ jwt: SCRIPTED_JWT })],
    ['an HTML page', '<html>ok</html>'],
  ])('status 200 with %s fails before anything is stored', async (_name, body) => {
    useScripted(() => ({ status: 200, body }));
    const profile = new ProfileData();
    expect(await StrApiService.login('a@b.cd', PASSWORD, profile, new WorkoutData())).toBe(false);
    expect(toastTexts()).toEqual(['Something went wrong']);
    expect(profile.token).toBe('');
    expect(await Preferences.getToken()).toBeNull();
  });

  // The message of a JSON parse error can quote the start of the text it failed on, which here is
  // a token. Only the kind of error, SyntaxError, may be logged.
  test('an answer that is not JSON leaves none of its text in the log', async () => {
    useScripted(() => ({ status: 200, body: `${SCRIPTED_JWT} and more` }));
    expect(await StrApiService.login('a@b.cd', PASSWORD, new ProfileData(), new WorkoutData())).toBe(false);
    expect(debugText()).toContain('Error when calling login: SyntaxError');
    // Looks for just the first six characters, because a quoted extract could be cut short and
    // escape the search for the whole token.
    expect(debugText()).not.toContain(SCRIPTED_JWT.slice(0, 6));
  });

  // The toast texts differ slightly and are compared exactly. A 400 is judged by the error's name:
  // ValidationError means wrong credentials, another name gives the text with three dots, and a
  // body without an error object counts as an unexpected failure. Other statuses give "login
  // failed" whatever the body is. A null answer stands for a service that cannot be reached.
  test.each<[string, Answer | null, string]>([
    [
      '400 ValidationError',
      { status: 400, body: JSON.stringify({ error: { name: 'ValidationError', message: 'Invalid identifier or password' } }) },
      'Invalid email or password',
    ],
    [
      '400 with another error name',
      { status: 400, body: JSON.stringify({ error: { name: 'ApplicationError', message: 'blocked' } }) },
      'Something went wrong...',
    ],
    ['400 with no error object', { status: 400, body: JSON.stringify({ message: 'bad' }) }, 'Something went wrong'],
    ['401', { status: 401, body: JSON.stringify({ error: { name: 'UnauthorizedError' } }) }, 'Something went wrong, login failed'],
    ['429', { status: 429, body: '{}' }, 'Something went wrong, login failed'],
    [
      '500 with an HTML body',
      { status: 500, body: '<html><body>Internal error</body></html>', contentType: 'text/html' },
      'Something went wrong, login failed',
    ],
    ['no service listening', null, 'Something went wrong'],
  ])('login refused: %s', async (_name, answer, toast) => {
    if (answer) useScripted(() => answer);
    else CommonValue.strApiUrl = env.closedUrl;
    const profile = new ProfileData();
    expect(await StrApiService.login('a@b.cd', PASSWORD, profile, new WorkoutData())).toBe(false);
    // Comparing the whole list also shows that a refusal gives just one toast.
    expect(toasts).toEqual([{ id: expect.any(Number), message: toast, title: 'Tips', isBottom: false, isWarning: true }]);
    expect(profile.token).toBe('');
  });
});

describe('registration answers', () => {
  // A refusal shows the service's own message where there is one. A readable body without it gives
  // 'Unknown error occurred.', and an unreadable body or a dead connection gives 'Something went
  // wrong.' An id sent as the text '7' is not accepted here, although sign-in converts such a
  // text.
  test.each<[string, Answer | null, string]>([
    [
      '400 with a message',
      { status: 400, body: JSON.stringify({ error: { name: 'ApplicationError', message: 'Email or Username are already taken' } }) },
      'Email or Username are already taken',
    ],
    ['400 with an empty object', { status: 400, body: '{}' }, 'Unknown error occurred.'],
    ['403 with an error but no message', { status: 403, body: JSON.stringify({ error: { name: 'Forbidden' } }) }, 'Unknown error occurred.'],
    ['500 with an HTML body', { status: 500, body: '<html>down</html>', contentType: 'text/html' }, 'Something went wrong.'],
    [
      '200 with the id as a text',
      { status: 200, body: JSON.stringify({ jwt: SCRIPTED_JWT, user: { id: '7', username: 'u', email: 'e' } }) },
      'Something went wrong.',
    ],
    ['200 without a jwt', { status: 200, body: JSON.stringify({ user: { id: 7, username: 'u', email: 'e' } }) }, 'Something went wrong.'],
    ['no service listening', null, 'Something went wrong.'],
  ])('%s', async (_name, answer, toast) => {
    if (answer) useScripted(() => answer);
    else CommonValue.strApiUrl = env.closedUrl;
    const profile = new ProfileData();
    expect(await StrApiService.register('new@example.test', PASSWORD, profile)).toBe(false);
    expect(toasts).toEqual([{ id: expect.any(Number), message: toast, title: 'Tips', isBottom: false, isWarning: true }]);
    expect(profile.token).toBe('');
    // An answer that is refused must leave no part of itself on the profile, even where the jwt
    // and e-mail were readable.
    expect(profile.email).toBe('');
  });

  test('the request carries the e-mail as user name and e-mail', async () => {
    useScripted(() => ({ status: 200, body: JSON.stringify({ jwt: SCRIPTED_JWT, user: { id: 7, username: 'new@example.test', email: 'new@example.test' } }) }));
    const profile = new ProfileData();
    expect(await StrApiService.register('new@example.test', PASSWORD, profile)).toBe(true);
    // Comparing the text and not the parsed object also fixes the order of the keys.
    expect(env.scripted.requests[0].body).toBe(JSON.stringify({ username: 'new@example.test', email: 'new@example.test', password: PASSWORD }));
    expect(profile).toMatchObject({ token: SCRIPTED_JWT, email: 'new@example.test', userId: 7, username: 'new@example.test', nickname: '' });
  });
});

describe('password reset answers', () => {
  // Unlike a sign-in, both failures have a toast of their own, so the user can tell a refusal by
  // the service from a failed call. The last column is the log line; for a refusal it ends with
  // the status.
  test.each<[string, Answer | null, string, string]>([
    ['500', { status: 500, body: 'oops', contentType: 'text/plain' }, 'Failed to send forgot password email.', 'Failed to send forgot password email: 500'],
    ['no service listening', null, 'Error when calling forgot password.', 'Error when calling forgot password'],
  ])('%s', async (_name, answer, toast, line) => {
    if (answer) useScripted(() => answer);
    else CommonValue.strApiUrl = env.closedUrl;
    expect(await StrApiService.forgotPassword('who@example.test')).toBe(false);
    expect(toastTexts()).toEqual([toast]);
    expect(debugText()).toContain(line);
  });

  test('the request carries only the e-mail', async () => {
    useScripted(() => ({ status: 200, body: '{"ok":true}' }));
    expect(await StrApiService.forgotPassword('who@example.test')).toBe(true);
    expect(env.scripted.requests[0]).toMatchObject({ method: 'POST', url: '/api/auth/forgot-password', body: '{"email":"who@example.test"}' });
  });
});

describe('silent operations', () => {
  const TOKEN = 'silent-op-token-do-not-log';
  // Added while the tests are being collected, so the check after each test covers this token from
  // the start.
  secrets.add(TOKEN);
  // Each operation is wrapped in a function so that it runs inside a test, after the address has
  // been chosen, and so that one table can drive all four.
  const ops = {
    editProfile: () => StrApiService.editProfile(TOKEN, { nickname: 'N', unit: 1 }),
    deleteAccount: () => StrApiService.deleteAccount(TOKEN),
    postWorkoutHistory: () => StrApiService.postWorkoutHistory(TOKEN, 10, 5, 't', 'i', [new RunData(10, 5, 2, 'e').toJson()]),
    fetchAndProcessWorkoutData: () => StrApiService.fetchAndProcessWorkoutData(TOKEN),
  };
  // The value each operation gives on failure: false for the writing ones and an empty list for
  // the fetch, so callers never have to handle a rejection.
  const failed = { editProfile: false, deleteAccount: false, postWorkoutHistory: false, fetchAndProcessWorkoutData: [] };

  // The columns are the operation, its path, the line logged for a bad status and the start of the
  // line logged when the call itself fails. Both failures are run in one test because they must
  // give the same result.
  test.each<[keyof typeof ops, string, string, string]>([
    ['editProfile', '/api/users/me', 'Failed to edit profile: 403', 'Error when edit profile: '],
    ['deleteAccount', '/api/users/deleteMe', 'Failed to delete account: 403', 'Error when calling delete account: '],
    ['postWorkoutHistory', '/api/workout-histories', 'Failed to post workout history: 403', 'Error when calling post workout history: '],
    ['fetchAndProcessWorkoutData', '/api/workout-histories', 'Failed to fetch workout data: 403', 'Error when calling fetch workout data: '],
  ])('%s: a bad status and a dead service give a failure and no toast', async (op, path, statusLine, errorLine) => {
    useScripted(() => ({ status: 403, body: JSON.stringify({ error: { name: 'ForbiddenError' } }) }));
    expect(await ops[op]()).toEqual(failed[op]);
    expect(env.scripted.requests[0].url).toBe(path);
    expect(env.scripted.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(env.scripted.requests[0].headers['content-type']).toBe(JSON_TYPE);
    expect(debugText()).toContain(statusLine);
    // The configured address ends with a slash, so the leading one of the path is cut off before
    // joining.
    expect(debugText()).toContain(`Calling API URL: ${env.scripted.url}${path.slice(1)}`);

    // From here on nothing answers, which moves the operation from its status branch to its error
    // branch.
    CommonValue.strApiUrl = env.closedUrl;
    expect(await ops[op]()).toEqual(failed[op]);
    expect(debugText()).toContain(errorLine);
    expect(toasts).toEqual([]);
  });

  test('request bodies: the given fields, none for deletion, the run in a data object', async () => {
    useScripted(() => ({ status: 200, body: '{}' }));
    await ops.editProfile();
    await ops.deleteAccount();
    await ops.postWorkoutHistory();
    // The calls were awaited one after another, so the recorded requests are in the same order.
    const [edit, del, post] = env.scripted.requests;
    expect(edit.body).toBe('{"nickname":"N","unit":1}');
    expect(del.body).toBe('');
    // The run is wrapped in a data object, while the profile edit above sends its fields at the
    // top level.
    expect(post.body).toBe('{"data":{"distance":10,"duration":5,"title":"t","image":"i","details":[{"distance":10,"duration":5,"speed":2,"level":"e"}]}}');
  });

  // A status of 200 is not enough: the body must also be a JSON object. The list '[]' is valid
  // JSON and is still refused.
  test.each([
    ['an empty body', '', false],
    ['an HTML body', '<html></html>', false],
    ['a JSON list', '[]', false],
    ['a JSON object', '{"data":{"id":1}}', true],
  ])('postWorkoutHistory with status 200 and %s', async (_name, body, ok) => {
    useScripted(() => ({ status: 200, body }));
    expect(await ops.postWorkoutHistory()).toBe(ok);
  });

  // The client does not hold the request back when there is no token; it leaves the refusal to the
  // service and treats it like any other bad status.
  test('an empty token still sends "Bearer " and a 401 gives an empty list', async () => {
    useScripted(() => ({ status: 401, body: JSON.stringify({ error: { name: 'UnauthorizedError' } }) }));
    expect(await StrApiService.fetchAndProcessWorkoutData('')).toEqual([]);
    // HTTP drops the trailing blank of a header value on the wire
    expect(env.scripted.requests[0].headers.authorization?.trimEnd()).toBe('Bearer');
    expect(toasts).toEqual([]);
  });
});

describe('workout history list', () => {
  // Builds a record in the service's nested form, with the values derived from the id so that
  // mixed-up records show: id 2 has distance 2001 and title 'Run 2'. The duration is in seconds.
  const record = (id: number, createdAt: string, duration: number) => ({
    id,
    attributes: {
      distance: id * 1000.5,
      duration,
      title: `Run ${id}`,
      image: `img${id}`,
      details: [{ distance: 1, duration: 2, speed: 3, level: 'e' }],
      createdAt,
    },
  });

  test('records come newest first in the run-history layout', async () => {
    // The records are deliberately given out of order. By date they are 2 March, 1 March and 28
    // February, which gives the ids 2, 1, 3.
    const list = [record(1, '2024-03-01T10:00:00.000Z', 1500), record(2, '2024-03-02T09:00:00.000Z', 60), record(3, '2024-02-28T23:59:59.000Z', 0)];
    useScripted(() => ({ status: 200, body: JSON.stringify({ data: list, meta: {} }) }));
    const runs = await StrApiService.fetchAndProcessWorkoutData('t');
    expect(runs.map((r) => r._id)).toEqual([2, 1, 3]);
    expect(runs[0]._start_time).toBe(1709370000000);
    // The nested attributes become one flat record. The duration goes from 1500 seconds to 1500000
    // milliseconds, the creation date becomes the start time, the details become JSON text, and
    // the calorie target, which the service does not send, is 0.
    expect(runs[1]).toEqual({
      _id: 1,
      _distance: 1000.5,
      _duration: 1500000,
      _start_time: Date.parse('2024-03-01T10:00:00.000Z'),
      _target_kcal: 0,
      _workout_name: 'Run 1',
      workout_image: 'img1',
      workout_details: '[{"distance":1,"duration":2,"speed":3,"level":"e"}]',
    });
  });

  // The caller's own array is reordered, so code that passes a list in must not rely on its former
  // order afterwards.
  test('_processData sorts the given list in place', () => {
    const list: unknown[] = [record(1, '2024-03-01T10:00:00.000Z', 1), record(2, '2024-03-02T09:00:00.000Z', 1)];
    StrApiService._processData(list);
    expect((list[0] as { id: number }).id).toBe(2);
  });

  // When the answer as a whole has the wrong shape there are no records to save, so the result is
  // the same empty list as for a refused request. Only the log line tells it apart from an account
  // without runs.
  test.each([
    ['no data list', JSON.stringify({ data: { id: 1 } })],
    ['an HTML body', '<html></html>'],
  ])('%s gives an empty list', async (_name, body) => {
    useScripted(() => ({ status: 200, body }));
    expect(await StrApiService.fetchAndProcessWorkoutData('t')).toEqual([]);
    expect(debugText()).toContain('Error when calling fetch workout data: ');
  });

  test('an odd record is left out and logged; the others are listed', async () => {
    // Changes one property of an otherwise good record, so each case fails for a single reason. An
    // id in the change is put at the top level, where records keep it; the other keys replace
    // attributes.
    const odd = (id: number, change: Record<string, unknown>) => {
      const r = record(id, '2024-03-01T10:00:00.000Z', 1) as { id: unknown; attributes: Record<string, unknown> };
      return { ...r, ...('id' in change ? { id: change.id } : {}), attributes: { ...r.attributes, ...change } };
    };
    // Only records 1 and 9 are whole. The others have an id or distance given as text, a null
    // duration, a numeric title, an object as image, no details or creation date, or a date that
    // cannot be parsed.
    const list = [
      record(1, '2024-03-01T10:00:00.000Z', 1),
      odd(2, { id: '2' }),
      odd(3, { distance: '5' }),
      odd(4, { duration: null }),
      odd(5, { title: 7 }),
      odd(6, { image: {} }),
      { id: 7, attributes: { distance: 1, duration: 1, title: 't', image: 'i' } },
      record(8, 'yesterday-ish', 1),
      record(9, '2024-03-02T10:00:00.000Z', 1),
    ];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    useScripted(() => ({ status: 200, body: JSON.stringify({ data: list, meta: {} }) }));
    // Record 9 is the newer of the two that are left, so it comes first although it was last in
    // the answer.
    expect((await StrApiService.fetchAndProcessWorkoutData('t')).map((r) => r._id)).toEqual([9, 1]);
    // One warning for each of the records 2 to 8, so none is dropped without a trace.
    expect(warn).toHaveBeenCalledTimes(7);
    expect(String(warn.mock.calls[0][0])).toContain('Skipped a workout history record');
    warn.mockRestore();
  });
});
