/*
 * Builds JavaScript function bodies as text, to be run inside the sign-on page. The word lists,
 * selectors and credentials pass through scriptLiteral into the templates, because the running
 * script cannot reach this module's constants. Both scripts embed the same error check. The login
 * script repeats a cycle of checking for an error, finding the fields, filling them and
 * submitting, and it answers with a short text that tells how the cycle ended.
 */
import { scriptLiteral } from '../core/script-literal';

/**
 * Order decides the answer: a text with both '密码错误' and '失败' gives 'LOGIN_ERROR: 密码错误', so the
 * general words belong at the end.
 */
export const loginErrorWords = ['密码错误', '账号或密码不正确', '验证码错误', '失败', '非法'] as const;
/**
 * An earlier selector wins even inside an iframe, since the page and its frames are searched for
 * one selector before the next is tried.
 */
export const usernameSelectors = ['input.email-username', 'input[name="username"]'] as const;
export const passwordSelectors = ['input[name="authcode"]', 'input[type="password"]'] as const;
/**
 * When none of these matches, the script calls submit() on the username field's form, which does
 * not fire the form's submit event.
 */
export const buttonSelectors = [
  'button.exeActionBtn',
  'input[type="submit"]',
  'button[type="submit"]',
  '.login-btn',
] as const;

const list = (items: readonly string[]) => `[${items.map(scriptLiteral).join(', ')}]`;

// The first error word in the page's visible text, as "LOGIN_ERROR: " + word, or null.
const errorCheck = `
const findLoginError = () => {
  const text = (document.body && document.body.innerText) || '';
  for (const word of ${list(loginErrorWords)}) {
    if (text.includes(word)) return 'LOGIN_ERROR: ' + word;
  }
  return null;
};`;

/** The body of an async function that answers the page's error word after a submission, or "OK". */
export function buildErrorCheckScript(): string {
  // The embedded text just declares findLoginError, so this return has to follow it.
  return `${errorCheck}
return findLoginError() || 'OK';`;
}

/**
 * The body of an async function run in the sign-on page: fills the fields
 * (in the page or in an inline frame), submits, and answers with a text.
 */
export function buildLoginScript(username: string, password: string): string {
  // Twenty attempts with 500 ms pauses give a page about 10 seconds before 'NOT_FOUND'. An error
  // already on the page ends the run before anything is filled. setValue calls the value setter of
  // the element's prototype, which bypasses a setter that a UI framework placed on the element
  // itself, and then sends the input and change events such frameworks listen for.
  return `
const username = ${scriptLiteral(username)};
const password = ${scriptLiteral(password)};
${errorCheck}
const userSelectors = ${list(usernameSelectors)};
const passSelectors = ${list(passwordSelectors)};
const buttonSelectors = ${list(buttonSelectors)};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const find = (selector) => {
  const own = document.querySelector(selector);
  if (own) return own;
  for (const frame of Array.from(document.querySelectorAll('iframe'))) {
    try {
      const doc = frame.contentDocument;
      const found = doc && doc.querySelector(selector);
      if (found) return found;
    } catch (e) {}
  }
  return null;
};
const first = (selectors) => {
  for (const selector of selectors) {
    const element = find(selector);
    if (element) return element;
  }
  return null;
};
const setValue = (input, value) => {
  const proto = Object.getPrototypeOf(input);
  const descriptor = Object.getOwnPropertyDescriptor(proto, 'value');
  if (descriptor && descriptor.set) descriptor.set.call(input, value); else input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
};
for (let attempt = 0; attempt < 20; attempt++) {
  if (!document.body) { await sleep(500); continue; }
  const loginError = findLoginError();
  if (loginError) return loginError;
  const user = first(userSelectors);
  const pass = first(passSelectors);
  if (user && pass) {
    setValue(user, username);
    setValue(pass, password);
    console.log('JS: Fields filled');
    const button = first(buttonSelectors);
    if (button) {
      console.log('JS: Clicking button');
      button.click();
      return 'SUBMITTED_VIA_CLICK';
    }
    if (user.form) {
      console.log('JS: Submitting form');
      user.form.submit();
      return 'SUBMITTED_VIA_FORM';
    }
  }
  await sleep(500);
}
return 'NOT_FOUND';
`;
}
