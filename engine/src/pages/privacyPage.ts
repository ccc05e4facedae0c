/*
 * Shows the privacy policy and terms as a static page. The whole text is one constant HTML string,
 * which the mount function places in a new `page` div under `root` before it reports the page as
 * loaded. Nothing is fetched or filled in at run time, so the wording changes only when this code
 * does.
 */
import { postToApp } from '../host/app';

/**
 * Parsed as HTML, so a literal ampersand or angle bracket in the wording should be written as an
 * entity, as the heading does; a backtick, or a dollar sign followed by a brace, would be taken by
 * the template literal. The statements are plain prose with no link to the code they describe: the
 * 10 metre minimum for a stored run, the logged details and the button names "Logout" and "Delete
 * Account" are typed in here. Whoever changes what the app stores or sends, or renames a button,
 * has to update the matching sentence by hand.
 */
const HTML = `
<h1>Privacy Policy &amp; Terms</h1>
<p class="lead">Pacelark helps you run on an ordinary treadmill. This page says, in plain words, what the app keeps, what it sends, to whom and why, and how you remove it all.</p>

<h2>What stays on your phone</h2>
<ul>
  <li><b>Your settings</b>: nickname, distance unit, easy pace, body weight (if you give it), gender (if you give it), your runner avatar, and a few first-run flags.</li>
  <li><b>Your runs</b>: each finished run of 10 metres or more, with its distance, time, track name and the speed samples for its chart, in a small database on the phone.</li>
  <li><b>Daily and all-time totals</b> of distance and time.</li>
  <li><b>The sign-in token</b>, if you have an account, kept in the phone's secure store, never in plain files.</li>
  <li>The track view (what you see while running) runs inside the app from the phone itself. It reads your workout, pace and avatar from the app and sends your run's samples back to the app, nowhere else.</li>
</ul>

<h2>The anonymous install id</h2>
<p>When the app is first opened it makes a random id for this installation. It is not your name, e-mail or phone number, and it is not linked to your account. The app service uses it to count how the app is used; a new install gets a new id.</p>

<h2>What goes to each service, and why</h2>
<h3>The app service</h3>
<ul>
  <li><b>Activity log</b>: which screens you open and which actions you take (for example "started a workout", "saved a run" with its title, distance and time), together with the install id, your phone's country setting, a description of the device (model and system version) and the app version. We use it to see what works and what breaks.</li>
  <li><b>Track list</b>: the app asks for the list of video tracks with the same install id, country, device and version. Nothing about you is in the answer.</li>
  <li><b>Feedback</b>: what you type in the feedback form, its topic, and your nickname and e-mail address, so we can answer.</li>
</ul>
<h3>The account service (only if you make an account)</h3>
<ul>
  <li>Your user name, e-mail address and password. The service stores only a hash of the password, never the password itself.</li>
  <li>Your profile (nickname, unit, easy pace, weight, gender, avatar) and every run you finish while signed in, so they are there on another phone.</li>
  <li>Each person sees only their own runs.</li>
</ul>
<h3>The avatar image service (only if you use an external avatar)</h3>
<p>The app asks it for the portrait picture of your avatar by its id. It receives that id and nothing else from us.</p>
<h3>Video tracks</h3>
<p>When you run on a video track, the video is loaded from where the track list says it lives. That host sees your phone's network address, as for any video you watch.</p>

<h2>What we do not do</h2>
<ul>
  <li>No advertising, no selling or sharing of your data with anyone else.</li>
  <li>No location tracking: the app does not ask for your position.</li>
  <li>No access to your contacts, photos, camera or microphone.</li>
</ul>

<h2>How to delete everything</h2>
<ul>
  <li><b>On the phone</b>: "Logout" on the "Manage Your Account" page erases all settings, the install id and every stored run on the phone. Uninstalling the app removes everything it kept, too.</li>
  <li><b>Your account</b>: "Delete Account" on the same page removes your account, your profile and all runs stored with the account service, and then logs you out on the phone.</li>
  <li>The activity log holds no name or e-mail, only the install id, so once the install id is gone its entries can no longer be linked to you.</li>
</ul>

<h2>Terms of use</h2>
<ul>
  <li><b>Run safely.</b> Know how to stop your treadmill and use its safety clip. Watch your surroundings, not only the screen. Children use the app with an adult nearby.</li>
  <li><b>Listen to your body.</b> The paces are guides, not orders. Stop if you feel pain, dizziness or shortness of breath, and ask a doctor before you start hard training.</li>
  <li>The app shows a virtual track and does not control or read your treadmill: set the belt speed yourself.</li>
  <li>Keep your sign-in details to yourself. We may close accounts that are misused.</li>
  <li>The app is offered as it is. We work to keep it right and available but cannot promise it is free of faults.</li>
  <li>When this page changes, the app shows the new version here.</li>
</ul>
`;

/**
 * Adds to `root` without emptying it, so the caller decides what else is there, and a second call
 * would show the text twice.
 */
export function mountPrivacy(root: HTMLElement): void {
  const page = document.createElement('div');
  page.className = 'page';
  // The string is constant and takes in no user or app value. It is parsed while the div is still
  // detached, so the finished page enters `root` in one step.
  page.innerHTML = HTML;
  root.appendChild(page);
  // Sent last, so that the app hears of the page only once its content is under `root`.
  postToApp({ type: 'LOADED_COMPLETE' });
}
